// After the suites: close the stand-in service started by the global setup.
import { takeService } from './support/service';

export default async function globalTeardown(): Promise<void> {
  await takeService()?.close();
}
