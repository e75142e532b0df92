/**
 * The platform registry for services run in plain Node by the bench (no React Native): the
 * in-memory stores, the real clock, random UUIDs and Node's own fetch. Stands in for
 * `src/platform/index.ts` through `bench/node/tsconfig.json`.
 */
import { randomUUID } from 'node:crypto';
import { MemoryBackgroundTasks } from '../../src/platform/backgroundTasks/memory';
import { MemoryBiometrics } from '../../src/platform/biometrics/memory';
import { MemoryBoxStore } from '../../src/platform/boxes/memory';
import { MemoryClipboard } from '../../src/platform/clipboard/memory';
import { clock } from '../../src/platform/clock';
import { MemoryConnectivity } from '../../src/platform/connectivity/memory';
import { MemoryDevice } from '../../src/platform/device/memory';
import { MemoryDocuments } from '../../src/platform/documents/memory';
import { fetchRequest } from '../../src/platform/http/fetchTransport';
import { MemoryImagePicker } from '../../src/platform/imagePicker/memory';
import { MemoryLaunchScreen } from '../../src/platform/launchScreen/memory';
import { MemoryLinks } from '../../src/platform/links/memory';
import { MemoryMediaLibrary } from '../../src/platform/mediaLibrary/memory';
import { MemoryNotifications } from '../../src/platform/notifications/memory';
import { MemoryPermissions } from '../../src/platform/permissions/memory';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { MemoryRealtime } from '../../src/platform/realtime/memory';
import { MemorySecureStore } from '../../src/platform/secureStore/memory';
import { MemoryStatusBar } from '../../src/platform/statusBar/memory';
import type { HttpTransport, Platform } from '../../src/platform/types';
import { MemoryUpdater } from '../../src/platform/updater/memory';

export type * from '../../src/platform/types';
export { TransportError, isTransportError, type TransportErrorKind } from '../../src/platform/http/transportError';

const documents = new MemoryDocuments();

/** Node's fetch; multipart files are read from the in-memory documents folder. */
const http: HttpTransport = {
  request: (req) =>
    fetchRequest(req, {
      prepareHeaders: (r) => r.headers,
      async encodeBody(body) {
        if (body.kind === 'json') return body.text;
        if (body.kind === 'bytes') return new Blob([body.bytes.slice()]);
        const form = new FormData();
        for (const part of body.parts) {
          if ('file' in part) form.append(part.name, new Blob([(await documents.readBytes(part.file.uri)).slice()], { type: part.file.type }), part.file.name);
          else form.append(part.name, part.value);
        }
        return form;
      },
    }),
};

export const platform: Platform = {
  os: 'android',
  secureStore: new MemorySecureStore(),
  preferences: new MemoryPreferences(),
  boxes: new MemoryBoxStore(),
  documents,
  http,
  device: new MemoryDevice(),
  connectivity: new MemoryConnectivity(),
  backgroundTasks: new MemoryBackgroundTasks(),
  updater: new MemoryUpdater(),
  logger: { debug: () => undefined },
  clock,
  random: { next: Math.random, uuid: randomUUID },
  notifications: new MemoryNotifications(),
  mediaLibrary: new MemoryMediaLibrary(),
  permissions: new MemoryPermissions(),
  imagePicker: new MemoryImagePicker(),
  links: new MemoryLinks(),
  clipboard: new MemoryClipboard(),
  biometrics: new MemoryBiometrics(),
  realtime: new MemoryRealtime(),
  statusBar: new MemoryStatusBar(),
  launchScreen: new MemoryLaunchScreen(),
};

export function setPlatform(partial: Partial<Platform>): Partial<Platform> {
  const previous: Partial<Platform> = {};
  for (const key of Object.keys(partial) as (keyof Platform)[]) {
    (previous as Record<string, unknown>)[key] = platform[key];
    (platform as unknown as Record<string, unknown>)[key] = partial[key];
  }
  return previous;
}
