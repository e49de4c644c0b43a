import type { Db } from "../store/db";
import type { TeamLook } from "./plugin";

/** The team whose logo has this image name, from the score service's store. */
export function teamsByImageFromStore(db: Db): (image: string) => TeamLook | undefined {
  const byImage = db.prepare<[string], { name: string }>(
    "SELECT name FROM teams WHERE img = ? LIMIT 1",
  );
  return (image) => byImage.get(image);
}
