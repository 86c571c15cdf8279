// The weekly goal editor's state. The editing and saving operations come with
// the goal screen; the step counter only holds this controller.
import { makeObservable, observable } from 'mobx';
import type { Controller } from '../platform/ControllerRegistry';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { ChartDataModel } from '../history/ChartDataModel';

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** An editable text field's content. */
export class TextField {
  text: string;
  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable });
  }
}

export interface ChartTooltip {
  enable: boolean;
  header: string;
}

export class GoalController implements Controller {
  goalMaximum = 150.0;
  selectedDay = 0;
  dayLetters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
  goalTooltip: ChartTooltip = { enable: true, header: 'Day' };
  goalFields: TextField[][] = [];
  goalChart: ChartDataModel[] = [];

  constructor(readonly context: ExecutionContext) {
    makeObservable(this, {
      goalMaximum: observable,
      selectedDay: observable,
      dayLetters: observable,
      goalChart: observable,
    });
  }

  onInit(): void {
    this.generateControllers();
    this.goalChart = WEEKDAY_LABELS.map((l) => new ChartDataModel(l, 0));
  }

  generateControllers(): void {
    for (let i = 0; i < 7; i++) this.goalFields.push([new TextField('0.0'), new TextField('0'), new TextField('0.0')]);
  }

  change(index: number): void {
    this.selectedDay = index;
  }
}
