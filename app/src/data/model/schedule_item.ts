/** Common base of the rows of a schedule list: stage headers, match rows and team rows. */
export class ScheduleItem {}
