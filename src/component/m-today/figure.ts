/**
 * One figure of the day as the block shows it: its text, null when it could not be read, undefined while it is read.
 */
export type TodayFigure = string | null | undefined;
