import { scheduler } from '../../../core';

export enum _CircleState {
  Create = 'Create',
  Start = 'Start',
  Pause = 'Pause',
  Resume = 'Resume',
  End = 'End',
}

/** A page's time in the foreground: periods in the background are not counted. */
export class QTPageTimer {
  state: _CircleState = _CircleState.Create;
  startTime = 0;
  duration = 0;

  /** A page entered again counts from 0, so each page leave reports only the latest stay. */
  start(): void {
    if (this.state !== _CircleState.Create && this.state !== _CircleState.End) return;
    this.state = _CircleState.Start;
    this.startTime = scheduler.now();
    this.duration = 0;
  }

  pause(): void {
    if (this.state !== _CircleState.Start && this.state !== _CircleState.Resume) return;
    this.state = _CircleState.Pause;
    this.duration += scheduler.now() - this.startTime;
  }

  resume(): void {
    if (this.state !== _CircleState.Pause) return;
    this.state = _CircleState.Resume;
    this.startTime = scheduler.now();
  }

  end(): void {
    if (this.state === _CircleState.Start || this.state === _CircleState.Resume) {
      this.duration += scheduler.now() - this.startTime;
      this.state = _CircleState.End;
    } else if (this.state === _CircleState.Pause) {
      this.state = _CircleState.End;
    }
  }

  _HowLongForegroundStay(): number {
    return scheduler.now() - this.startTime;
  }
}

export function circleStateText(state: _CircleState): string {
  return `_CircleState.${state}`;
}
