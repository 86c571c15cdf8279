/** The state of GPS track recording; stored under "trackstateKey" by member name. */
export enum TrackingEnum {
  tracking = 'tracking',
  paused = 'paused',
  nottracking = 'nottracking',
}
