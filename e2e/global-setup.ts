// Before the suites: a blank fake camera (Chromium opens the file when a camera starts) and a
// running stand-in service, kept for the teardown.
import { showBlankCamera } from './support/camera';
import { keepService, startService } from './support/service';

export default async function globalSetup(): Promise<void> {
  showBlankCamera();
  const service = await startService();
  keepService(service);
  console.log(`[e2e] Stand-in service at ${service.url} (socket ${service.socketUrl})`);
}
