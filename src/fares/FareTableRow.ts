/** One row of the fare table: its label cell and the fares beside it. */
export class FareTableRow {
  /** The header of the table parsed last; its length is the number of columns. */
  static headerCells: readonly string[] = [];

  constructor(
    readonly label: string,
    readonly values: readonly string[],
  ) {}
}
