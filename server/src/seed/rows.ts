/** A row of demo data: the table it goes into and its values by column. Any database can write it. */
export interface SeedRow {
  table: string;
  row: Record<string, string | number | null>;
}
