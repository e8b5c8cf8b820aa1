/*
 * Runs the location checks that come before the trip form through a table of service states and
 * permission answers. The platform calls are replaced by stubs and the messages are gathered in a
 * list, so each case compares the result, the messages in order and whether permission was
 * requested. In the table a request follows 'denied' and 'unknown', but not 'granted',
 * 'deniedForever' or switched-off services.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '#platform/geolocation';
import { tripLocationChecks } from './tripLocationChecks';

describe('tripLocationChecks', () => {
  const cases: Array<{
    name: string;
    services: boolean;
    current: LocationPermission;
    /**
     * What the permission request resolves to; left out in the cases that must not ask.
     */
    answer?: LocationPermission;
    opens: boolean;
    /**
     * Translation keys in the order they are shown; empty when the user sees no message.
     */
    messages: string[];
    asks: boolean;
  }> = [
    {
      name: 'services off',
      services: false,
      current: 'granted',
      opens: false,
      messages: ['enableLocationSetting'],
      asks: false,
    },
    { name: 'already granted', services: true, current: 'granted', opens: true, messages: [], asks: false },
    {
      name: 'already denied forever',
      services: true,
      current: 'deniedForever',
      opens: true,
      messages: ['permissionDeniedForever'],
      asks: false,
    },
    {
      name: 'denied, then granted',
      services: true,
      current: 'denied',
      answer: 'granted',
      opens: true,
      messages: [],
      asks: true,
    },
    {
      name: 'denied, then denied',
      services: true,
      current: 'denied',
      answer: 'denied',
      opens: false,
      messages: ['mustGrantPermissionToUseThis'],
      asks: true,
    },
    {
      name: 'denied, then denied forever',
      services: true,
      current: 'denied',
      answer: 'deniedForever',
      opens: false,
      messages: ['permissionDeniedForever'],
      asks: true,
    },
    {
      name: 'unknown, then unknown',
      services: true,
      current: 'unknown',
      answer: 'unknown',
      opens: false,
      messages: ['unableToDeterminePermissionStatus'],
      asks: true,
    },
    {
      name: 'unknown, then granted',
      services: true,
      current: 'unknown',
      answer: 'granted',
      opens: true,
      messages: [],
      asks: true,
    },
  ];

  it.each(cases)('$name', async ({ services, current, answer, opens, messages, asks }) => {
    const shown: string[] = [];
    // Tells a permission that was there already from one granted on request, since both give true
    // and no message.
    let asked = false;
    const result = await tripLocationChecks(
      {
        servicesEnabled: async () => services,
        checkPermission: async () => current,
        // Records the call before answering. Should a case without an `answer` ask after all, it
        // gets 'unknown' and fails on `asked`.
        requestPermission: async () => {
          asked = true;
          return answer ?? 'unknown';
        },
      },
      (key) => shown.push(key),
    );
    // Comparing all three in one object lets a failing case show its whole outcome at once.
    expect({ result, shown, asked }).toEqual({ result: opens, shown: messages, asked: asks });
  });
});
