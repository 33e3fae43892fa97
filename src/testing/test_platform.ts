import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeFiles } from '../platform/files/node';
import { CopyActivity } from '../platform/temporary_copy/copy_activity';
import { installPlatform, type Platform } from '../platform';
import type { PickedFile } from '../platform/picker/definitions';
import type { PageFormat, PrintJob } from '../platform/print/definitions';
import type { ShareRequest } from '../platform/share/definitions';
import { FakeAds } from './fake_ads';
import { FakeDevice } from './fake_device';

/** A print service that keeps each job and lets the test ask for its layouts. */
export class RecordingPrint {
  readonly jobs: PrintJob[] = [];

  async print(job: PrintJob): Promise<boolean> {
    this.jobs.push(job);
    return true;
  }

  /** The bytes the service would print for `format`, read as it would read them. */
  async layout(job: PrintJob, format: PageFormat): Promise<Uint8Array> {
    const document = await job.onLayout(format);
    return document instanceof Uint8Array ? document : document.read(0, document.size);
  }
}

/** What the test platform recorded, and the folder that serves as the app's temporary directory. */
export class TestPlatform {
  readonly print = new RecordingPrint();
  readonly ads = new FakeAds();
  readonly shares: ShareRequest[] = [];
  /** What the next pick answers; null is a cancelled picker. */
  nextPick: PickedFile[] | null = null;
  readonly platform: Platform;

  constructor(
    private readonly base: string,
    readonly temporaryDirectory: string,
    readonly device: FakeDevice,
    overrides: Partial<Platform>,
  ) {
    this.platform = installPlatform({
      ads: this.ads,
      privacyOptions: { required: false, subscribe: () => () => undefined, show: async () => undefined },
      device,
      files: createNodeFiles(temporaryDirectory),
      incoming: { listen: () => () => undefined },
      picker: { pickFiles: async () => this.nextPick },
      print: this.print,
      copies: new CopyActivity(),
      share: {
        shareFile: async (request) => {
          this.shares.push(request);
          return true;
        },
      },
      ...overrides,
    });
  }

  cleanUp(): Promise<void> {
    return rm(this.base, { recursive: true, force: true });
  }
}

/** Installs a platform on a real temporary folder, with recording fakes for the system services. */
export async function installTestPlatform(options: { device?: FakeDevice; overrides?: Partial<Platform> } = {}): Promise<TestPlatform> {
  const base = await mkdtemp(join(tmpdir(), 'tarnwick-'));
  return new TestPlatform(base, join(base, 'tmp'), options.device ?? new FakeDevice(), options.overrides ?? {});
}
