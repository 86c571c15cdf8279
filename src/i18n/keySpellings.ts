// How the other seven tables spell some keys: the English table writes
// `staticPosition`, the others `staticposition` for the same text. The tables
// stay as they are; the lookup reads a language's own spelling.

/** English key → the spelling the other tables use for the same text. */
const OTHER_SPELLING: Readonly<Record<string, string>> = Object.freeze({
  helloBlankFragment: 'hello_blank_fragment',
  goalSetting: 'goalsetting',
  goalSteps: 'goal_steps',
  goalSaved: 'goalsaved',
  needPermissions: 'NeedPermissions',
  needsPermission: 'needspermission',
  cancel: 'Cancel',
  turnOff: 'turnoff',
  sureToTurnOff: 'suretoturnoff',
  serviceStopped: 'servicestoped',
  serviceStarted: 'servicestarted',
  staticPosition: 'staticposition',
  highSpeed: 'highspeed',
  recordingTrack: 'recordingtrack',
  addressNotFound: 'Addressnotfound',
  chooseMapType: 'choosemaptype',
  satellite: 'satelite',
  defaultMap: 'defaultmap',
  addMyPlace: 'addmyplace',
  locationName: 'LocationName',
  selectCategory: 'SelectCategory',
  fillFieldToProceed: 'fillfieldtoproceed',
  placeAddedSuccessfully: 'placeaddedsucessfully',
  currentWeek: 'currentweek',
  errorAcquiringData: 'erroraqruiringdata',
  textShareImgBtm: 'text_share_img_btm',
  chooseLanguage: 'chooselanguage',
  guidePerformance: 'guide_performance',
  guideGoal: 'guide_goal',
  guideHistory: 'guide_history',
  guideTrack: 'guide_track',
  guideWidgets: 'guide_widgets',
  textShareLoc: 'text_shareloc',
  deletePlace: 'deleteplace',
  deletePlaceText: 'deleteplacetext',
  placeDeleted: 'placedeleted',
  noThanks: 'nothanks',
  txtPromotion: 'txt_promotion',
  internetNotConnected: 'internetnotconnected',
  txtNetOrLocationError: 'txt_netorlocationerror',
  promotionalAd: 'promotioalad',
  clickToInstall: 'clicktoinstall',
  featureNotSupported: 'featurenotsupported',
  showingAds: 'showingads',
  sensorInfoDetector: 'sensorinfo_detector',
  sensorInfoCounter: 'sensorinfo_counter',
  sensorInfoAccelerometer: 'sensorinfo_accelerometer',
  sensorInfoNoSensor: 'sensorinfo_nosensor',
  stepSensor: 'stepsensor',
  sensorMessage: 'sensor_message',
  trackingMsg: 'trackingmsg',
  walkStatus: 'walk_status',
  wsMsg1: 'ws_msg_1',
  staticPositionDesc: 'staticposition_desc',
  walkingDesc: 'walking_desc',
  runningDesc: 'running_desc',
});

/** The spelling the non-English tables give `key`, when it differs from the English one. */
export function otherTablesSpelling(key: string): string | undefined {
  return Object.hasOwn(OTHER_SPELLING, key) ? OTHER_SPELLING[key] : undefined;
}

/**
 * A language's texts as the lookup reads them: its own keys, and each English
 * spelling of a text the language holds under its own spelling.
 */
export function withEnglishSpellings(texts: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = { ...texts };
  for (const [english, other] of Object.entries(OTHER_SPELLING)) {
    if (!Object.hasOwn(out, english) && Object.hasOwn(texts, other)) out[english] = texts[other]!;
  }
  return out;
}
