/** One bar of a column chart. */
export class ChartDataModel {
  constructor(
    public label: string,
    public value: number,
  ) {}
}
