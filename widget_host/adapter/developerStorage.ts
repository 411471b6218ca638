// Widget data kept in the web view's storage while developer mode is on, in
// place of the app's. Every record belongs to one extension, by its app id (the
// developer manifest's is "0000"): an extension reads and writes only its own.
// Entity properties also belong to one job each: they match by key and job, so a
// write for one job never rewrites another's.
import { isRecord, type AnswerPair } from '../framework/records';
import { storage } from '../framework/storage';
import { DEVELOPER_EXTENSION_ID } from '../framework/settings';
import { asRecord } from './state';

export const APP_PROPERTY_KEY = 'AppProperty'; // No I18N
export const APP_ENTITY_PROPERTY_KEY = 'AppEntityProperty'; // No I18N

type Stored = Record<string, unknown>;

export function randomId(): number {
  return Math.floor(Math.random() * 9_000_000_000) + 1_000_000_000;
}

function writeList(key: string, list: Stored[]): void {
  const s = storage();
  if (!s) throw new Error('The web view has no storage');
  s.setItem(key, JSON.stringify(list));
}

/** The stored list, or null when there is none. Corrupt text is a failure and stays as it was. */
function readList(key: string): Stored[] | null {
  const s = storage();
  if (!s) throw new Error('The web view has no storage');
  const text = s.getItem(key);
  if (text === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Error(`The stored '${key}' is not valid JSON`);
  }
  if (!Array.isArray(list)) throw new Error(`The stored '${key}' is not a list`);
  return list as Stored[];
}

function readOrInit(key: string): Stored[] {
  const list = readList(key);
  if (list) return list;
  writeList(key, []);
  return [];
}

const sameJob = (record: Stored, jobId: unknown) =>
  isRecord(record) && String(record.entity_id) === String(jobId);

/** Records written before they carried an app id are the developer manifest's. */
const ownedBy = (record: Stored, appId: string) =>
  isRecord(record) && String(record.app_id ?? DEVELOPER_EXTENSION_ID) === appId;

/** Updates the first record that `match` finds, or appends `fresh`; answers the stored record. */
function upsert(key: string, fresh: Stored, match: (r: Stored) => boolean): Stored {
  const list = readList(key);
  if (!list) {
    writeList(key, [fresh]);
    return fresh;
  }
  const found = list.find((r) => isRecord(r) && match(r));
  if (found) found.value = fresh.value;
  else list.push(fresh);
  writeList(key, list);
  return found ?? fresh;
}

export const developerStorage = {
  store(data: unknown, answer: AnswerPair, appId: string): void {
    const { key, value } = asRecord(data);
    const fresh = {
      key,
      value,
      entity_id: '1',
      app_id: appId,
      property_id: randomId(),
      location_id: randomId(),
    };
    answer.resolve(upsert(APP_PROPERTY_KEY, fresh, (r) => r.key === key && ownedBy(r, appId)));
  },

  retrieve(data: unknown, answer: AnswerPair, appId: string): void {
    const { key } = asRecord(data);
    const own = readOrInit(APP_PROPERTY_KEY).filter((r) => ownedBy(r, appId));
    answer.resolve(own.find((r) => r.key === key) ?? {});
  },

  retrieveAll(_data: unknown, answer: AnswerPair, appId: string): void {
    answer.resolve(readOrInit(APP_PROPERTY_KEY).filter((r) => ownedBy(r, appId)));
  },

  setEntityProperty(
    data: unknown,
    answer: AnswerPair,
    entityType: string,
    entityId: unknown,
    appId: string,
  ): void {
    const { extrakey, value } = asRecord(data);
    const fresh = {
      key: extrakey,
      value,
      entity_type: entityType,
      entity_id: entityId,
      app_id: appId,
      property_id: randomId(),
    };
    answer.resolve(
      upsert(
        APP_ENTITY_PROPERTY_KEY,
        fresh,
        (r) => r.key === extrakey && sameJob(r, entityId) && ownedBy(r, appId),
      ),
    );
  },

  getEntityProperty(data: unknown, answer: AnswerPair, entityId: unknown, appId: string): void {
    const { extrakey } = asRecord(data);
    const list = readOrInit(APP_ENTITY_PROPERTY_KEY).filter(
      (r) => sameJob(r, entityId) && ownedBy(r, appId),
    );
    if (extrakey === 'All') answer.resolve(list);
    else answer.resolve(list.find((r) => r.key === extrakey) ?? {});
  },
};

export type DeveloperStorage = typeof developerStorage;
