// The two favourites documents on the device. Each is kept twice: the new copy is written
// first and the backup only once the new copy has landed, so a write torn half-way always
// leaves one good copy. A copy that does not read is put aside as text, under a key of its own,
// before anything may overwrite it.
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared/shared_preferences_util";
import type { ReadDocument } from "./local_documents";

export interface DocumentKeys {
  readonly main: string;
  readonly backup: string;
  readonly damaged: string;
}

export const favoriteMatchKeys: DocumentKeys = {
  main: SharedKeys.favoriteMatch,
  backup: SharedKeys.favoriteMatchBackup,
  damaged: SharedKeys.favoriteMatchDamaged,
};

export const favoriteTeamKeys: DocumentKeys = {
  main: SharedKeys.favoriteTeam,
  backup: SharedKeys.favoriteTeamBackup,
  damaged: SharedKeys.favoriteTeamDamaged,
};

export type DocumentReader<T> = (text: string | undefined) => ReadDocument<T> | undefined;

export interface DocumentCopy {
  readonly keys: DocumentKeys;
  readonly text: string;
}

export class FavoriteDocuments {
  /** Texts of damaged copies that are not safely put aside yet, by the key they came from. */
  private readonly unkept = new Map<string, string>();

  /** Whether a copy read since the last `takeIncomplete` did not read completely, untold. */
  private incomplete = false;

  /**
   * The stored value: the main copy when it reads completely. Otherwise the backup, with
   * whatever else still reads of the main copy joined to it (`join`, the main copy's entries
   * first): a copy read only in part neither wins over a fuller backup nor loses what it did
   * read, so the next write never replaces a backup with less. Undefined when neither copy holds
   * anything usable.
   */
  load<T>(
    keys: DocumentKeys,
    read: DocumentReader<T>,
    join: (first: T, second: T) => T,
  ): T | undefined {
    const mainText = SharedPreferencesUtil.getString(keys.main);
    const main = read(mainText);
    if (main?.intact === true && mainText !== undefined) {
      // A copy written before backups existed, or whose backup did not land, gets one now.
      if (SharedPreferencesUtil.getString(keys.backup) !== mainText) {
        SharedPreferencesUtil.persistString(keys.backup, mainText).catch(() => {});
      }
      return main.value;
    }
    const raw = SharedPreferencesUtil.getRawText(keys.main);
    if (raw !== undefined) {
      // Told once: a text already put aside was told of in the run that put it aside.
      if (SharedPreferencesUtil.getRawText(keys.damaged) !== raw) this.incomplete = true;
      this.putAside(keys, raw);
    }
    const backup = read(SharedPreferencesUtil.getString(keys.backup));
    if (backup === undefined) return main?.value;
    if (main === undefined) return backup.value;
    return join(main.value, backup.value);
  }

  /** Whether some stored copy did not read completely; answers true once per such load. */
  takeIncomplete(): boolean {
    const was = this.incomplete;
    this.incomplete = false;
    return was;
  }

  /**
   * Writes the new copies, then their backups. Rejects when a new copy could not be written:
   * the stored state is then what it was before (or, for a copy that did land, the new one).
   */
  async write(copies: readonly DocumentCopy[]): Promise<void> {
    await Promise.all(copies.map((c) => this.writeMain(c)));
    // A backup that does not land leaves the previous one; the new copy is there and good.
    await Promise.all(
      copies.map((c) => SharedPreferencesUtil.persistString(c.keys.backup, c.text).catch(() => {})),
    );
  }

  private async writeMain(copy: DocumentCopy): Promise<void> {
    const { keys } = copy;
    const raw = this.unkept.get(keys.main);
    if (raw !== undefined) {
      // Never over a damaged copy that is not put aside: the write fails instead.
      await SharedPreferencesUtil.persistString(keys.damaged, raw);
      if (this.unkept.get(keys.main) === raw) this.unkept.delete(keys.main);
    }
    await SharedPreferencesUtil.persistString(keys.main, copy.text);
  }

  private putAside(keys: DocumentKeys, raw: string): void {
    this.unkept.set(keys.main, raw);
    SharedPreferencesUtil.persistString(keys.damaged, raw).then(
      () => {
        if (this.unkept.get(keys.main) === raw) this.unkept.delete(keys.main);
      },
      () => {
        // Still unkept: the next write of this document tries again before it overwrites.
      },
    );
  }
}
