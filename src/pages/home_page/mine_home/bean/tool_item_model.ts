/** One entry of the user centre's tool grid. */
export class ToolItemModel {
  constructor(
    /** The icon's asset path. */
    readonly icon: string,
    readonly title: string,
    readonly onTap: () => void,
    /** The stable name of the control for click tracking. */
    readonly qtName: string,
  ) {}
}
