// Tests: answers each permission as told and records what was asked.
import type { PermissionAnswer, PermissionName, PermissionRequest, Permissions } from './types';

export interface FakePermissions extends Permissions {
  runtimeGrants: boolean;
  mediaPermissions: boolean;
  /** The answer per permission; granted when absent. A list is answered one element per request. */
  answers: Partial<Record<PermissionName, PermissionAnswer | PermissionAnswer[]>>;
  readonly requests: PermissionRequest[];
  /** How often the settings page was opened. */
  settingsOpened: number;
}

export function createFakePermissions(runtimeGrants = false): FakePermissions {
  const fake: FakePermissions = {
    runtimeGrants,
    mediaPermissions: false,
    answers: {},
    requests: [],
    settingsOpened: 0,
    needsRuntimeGrants: () => fake.runtimeGrants,
    hasMediaPermissions: () => fake.mediaPermissions,
    async request(request) {
      fake.requests.push(request);
      const answer = fake.answers[request.permission];
      if (Array.isArray(answer)) return answer.shift() ?? 'granted';
      return answer ?? 'granted';
    },
    async openSettings() {
      fake.settingsOpened += 1;
      return true;
    },
  };
  return fake;
}
