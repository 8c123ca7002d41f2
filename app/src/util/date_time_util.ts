import { format } from "date-fns";

export const DateTimeUtil = {
  /** Milliseconds since the epoch as a local date-time; 0 stands for now. */
  getDateTimeWithTimestamp(ms: number): Date {
    return ms === 0 ? new Date() : new Date(ms);
  },

  getStringFormatYMDH1(dateTime: Date): string {
    return format(dateTime, "yyyy-MM-dd HH:mm:ss");
  },
};
