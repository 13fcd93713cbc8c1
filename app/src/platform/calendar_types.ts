/** One event handed to the system calendar: a fixed start and end, never all-day. */
export interface CalendarEvent {
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
}

export interface CalendarAdapter {
  /** True when the event reached the calendar (or its add-event screen); false otherwise, never a throw. */
  addEvent(event: CalendarEvent): Promise<boolean>;
}
