// The two devices the browser figures are measured on: this machine as it is (fast cores, the
// stand-in on loopback), and a guard's phone: a low-cost Android phone on weak 4G, as Chromium's
// DevTools emulate it (the CPU slowed four times, the network shaped to 1.6 Mbps down, 750 kbps
// up and a 150 ms round trip). The app and its floor always run on the same profile in one run.
import type { Page } from '@playwright/test';

export interface Profile {
  /** Short name used in the section titles and the results. */
  key: 'desk' | 'phone';
  title: string;
  /** How many times slower the page's CPU runs (1: as it is). */
  cpuSlowdown: number;
  /** Network shaping, or none (loopback as it is). */
  network: { downKbps: number; upKbps: number; roundTripMs: number } | null;
}

export const DESK: Profile = {
  key: 'desk',
  title: 'this machine, loopback',
  cpuSlowdown: 1,
  network: null,
};

export const PHONE: Profile = {
  key: 'phone',
  title: "guard's phone: CPU 4× slower, 1.6 Mbps down / 750 kbps up, 150 ms round trip",
  cpuSlowdown: 4,
  network: { downKbps: 1600, upKbps: 750, roundTripMs: 150 },
};

export const PROFILES: readonly Profile[] = [DESK, PHONE];

/** A section's title on a profile: the plain title on this machine, marked on the phone. */
export const onProfile = (section: string, profile: Profile) =>
  profile.key === 'desk' ? section : `${section} · phone`;

/**
 * Puts the page on the profile through the DevTools protocol; it holds for the page's later
 * navigations and reloads. A page on the desk profile is left as it is.
 */
export async function applyProfile(page: Page, profile: Profile): Promise<void> {
  if (profile.cpuSlowdown === 1 && !profile.network) return;
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.roundTripMs,
      // Bytes per second.
      downloadThroughput: (profile.network.downKbps * 1000) / 8,
      uploadThroughput: (profile.network.upKbps * 1000) / 8,
    });
  }
}
