// The backend's content: dictionaries, remote settings, version records and notices.
import type { DictEntry, NoticeRecord, VersionRecord } from '../../../contract/api.js';

/** Labels of every dictionary entry, by dictionary name and value ('' when unknown). */
export type Labels = (type: string, value: string) => string;

export interface ContentStore {
  /** The entries of a dictionary in their order; none for an unknown one. */
  dictionary(type: string): Promise<DictEntry[]>;
  /** The labels of all dictionaries. */
  labels(): Promise<Labels>;
  /** A remote setting's stored value ('' when stored empty), or null when the key is unknown. */
  setting(key: string): Promise<string | null>;
  /** The latest version record of a product. */
  latestVersion(productCode: string): Promise<VersionRecord | undefined>;
  /** Every notice, in their order. */
  notices(): Promise<NoticeRecord[]>;
  /** The notice of this id, as a list of none or one. */
  notice(id: number): Promise<NoticeRecord[]>;
}
