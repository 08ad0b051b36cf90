/** The record handed to the configured event callback for each automatic event; it carries no fields yet. */
export class QTTrackModel {
  toString(): string {
    return 'QTTrackModel';
  }
}
