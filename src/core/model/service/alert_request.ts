/** One alert to show: a heading, a body text and a single button. */
export class AlertRequest {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly buttonTitle: string,
    /** Whether a tap outside the alert closes it. */
    readonly dismissable: boolean,
  ) {}
}
