/** The answer to an alert. Every alert answers with an empty response: it only says "closed". */
export class AlertResponse {}
