/** The bottom tab that was just selected (0 home, 1 user centre). */
export class TabBarIndexEvent {
  constructor(readonly index: number) {}
}

/** Fired each time the bottom bar is reported fully visible. Nothing listens to it yet. */
export class GetAlertEvent {}
