// A step sensor whose steps are handed to it (a replayed walk, the simulated
// device's controls, a test) rather than read from hardware.
import type { PedestrianStatusEvent, StepCountEvent, StepSensor, StepSensorKind } from '../ports';
import { EventHub } from './streams';

export class DrivenStepSensor implements StepSensor {
  readonly steps = new EventHub<StepCountEvent>();
  readonly status = new EventHub<PedestrianStatusEvent>();
  private total = 0;

  constructor(readonly kind: StepSensorKind = 'detector') {}

  stepCountStream(): EventHub<StepCountEvent> {
    return this.steps;
  }

  pedestrianStatusStream(): EventHub<PedestrianStatusEvent> {
    return this.status;
  }

  step(n = 1): void {
    for (let i = 0; i < n; i++) this.steps.emit({ count: ++this.total, timeStamp: new Date() });
  }

  walkingStatus(status: string): void {
    this.status.emit({ status, timeStamp: new Date() });
  }
}
