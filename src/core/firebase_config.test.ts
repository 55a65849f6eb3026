/*
 * Runs two tables of cases: one turns google-services documents into push client options, the
 * other compares option sets. Two builders assemble a document from a project object and a client
 * list, and the shared fixtures hold the project and the options it should give. Rows that need a
 * variation spread a fixture into a new object, so no row affects another and their order is free.
 */
import type { JsonObject } from './api';
import { APPLICATION_ID } from './config';
import { FirebaseRuntimeConfig, type PushClientOptions, sameOptions } from './firebase_config';

/**
 * The parameters are `unknown` so that a row can pass malformed values. The default key equals
 * `expected.apiKey`, which lets rows that omit it still expect the full options.
 */
function client(packageName: unknown, appId: unknown, key: unknown = 'AIza-key'): JsonObject {
  return {
    client_info: {
      mobilesdk_app_id: appId,
      android_client_info: { package_name: packageName },
    },
    api_key: [{ current_key: key }],
  } as JsonObject;
}

/**
 * `clients` is `unknown` because one row passes an object where a list belongs.
 */
function documentWith(project: JsonObject, clients: unknown): JsonObject {
  return { project_info: project, client: clients } as JsonObject;
}

/**
 * Its values reappear in `expected` under other names: `project_number` as `messagingSenderId`,
 * for instance. A change here needs the same change there.
 */
const project: JsonObject = {
  project_number: '123456789012',
  project_id: 'zorvik-ledger',
  storage_bucket: 'zorvik-ledger.appspot.com',
};

/**
 * `appId` has no counterpart in `project`; it must match the id that the successful rows hand to
 * `client`.
 */
const expected: PushClientOptions = {
  apiKey: 'AIza-key',
  appId: '1:123456789012:android:abc',
  messagingSenderId: '123456789012',
  projectId: 'zorvik-ledger',
  storageBucket: 'zorvik-ledger.appspot.com',
};

/**
 * Shares its four values with `expected`, so the bucket is the only difference between the two.
 * The comparison table below relies on that.
 */
const withoutBucket: PushClientOptions = {
  apiKey: expected.apiKey,
  appId: expected.appId,
  messagingSenderId: expected.messagingSenderId,
  projectId: expected.projectId,
};

describe('FirebaseRuntimeConfig.fromGoogleServicesDocument', () => {
  // Trimming applies to the option values but not to the package name: an app id with a leading
  // blank and a trailing newline still gives `expected`, while a single blank before the
  // application id means no client matches.
  test.each<[string, JsonObject, PushClientOptions | undefined]>([
    [
      'the matching client is the second of two',
      documentWith(project, [
        client('com.other.app', '1:1:android:other', 'other-key'),
        client(APPLICATION_ID, '1:123456789012:android:abc'),
      ]),
      expected,
    ],
    [
      'project_number as a number reads as decimal text',
      documentWith({ ...project, project_number: 123456789012 }, [
        client(APPLICATION_ID, '1:123456789012:android:abc'),
      ]),
      expected,
    ],
    [
      'values are trimmed of blanks',
      documentWith({ ...project, project_id: '  zorvik-ledger ' }, [
        client(APPLICATION_ID, ' 1:123456789012:android:abc\n', ' AIza-key '),
      ]),
      expected,
    ],
    [
      'an empty storage_bucket leaves the bucket out',
      documentWith({ ...project, storage_bucket: '  ' }, [
        client(APPLICATION_ID, '1:123456789012:android:abc'),
      ]),
      withoutBucket,
    ],
    [
      'a missing storage_bucket leaves the bucket out',
      documentWith({ project_number: '123456789012', project_id: 'zorvik-ledger' }, [
        client(APPLICATION_ID, '1:123456789012:android:abc'),
      ]),
      withoutBucket,
    ],
    [
      'no client has this package name',
      documentWith(project, [client('com.other.app', '1:1:android:other'), 'not an object']),
      undefined,
    ],
    [
      'the package name must match exactly',
      documentWith(project, [client(` ${APPLICATION_ID}`, '1:123456789012:android:abc')]),
      undefined,
    ],
    ['an empty app id', documentWith(project, [client(APPLICATION_ID, '  ')]), undefined],
    [
      'a missing api key list',
      documentWith(project, [
        { client_info: client(APPLICATION_ID, '1:1:android:abc').client_info },
      ]),
      undefined,
    ],
    [
      'an api key list whose first element is not an object',
      documentWith(project, [{ ...client(APPLICATION_ID, '1:1:android:abc'), api_key: ['k'] }]),
      undefined,
    ],
    [
      'a missing project_id',
      documentWith({ project_number: '1' }, [client(APPLICATION_ID, '1:1:android:abc')]),
      undefined,
    ],
    [
      'project_info not an object',
      documentWith([] as unknown as JsonObject, [client(APPLICATION_ID, '1:1:android:abc')]),
      undefined,
    ],
    ['client not a list', documentWith(project, { 0: client(APPLICATION_ID, 'x') }), undefined],
    ['an empty document', {}, undefined],
  ])('%s', (_name, document, result) => {
    // `toEqual` treats a property holding undefined like a missing one, so the rows without a
    // bucket fix what `storageBucket` reads as, not whether the key exists.
    expect(FirebaseRuntimeConfig.fromGoogleServicesDocument(document)).toEqual(result);
  });
});

describe('sameOptions', () => {
  // The unequal rows differ in one field each and together cover the five fields, so dropping a
  // comparison from `sameOptions` fails a row. The equal rows pass a spread copy, which a
  // comparison by identity would reject.
  test.each<[string, PushClientOptions, PushClientOptions, boolean]>([
    ['equal with buckets', expected, { ...expected }, true],
    ['two absent buckets', withoutBucket, { ...withoutBucket }, true],
    ['a bucket on one side only', expected, withoutBucket, false],
    ['another api key', expected, { ...expected, apiKey: 'other' }, false],
    ['another app id', expected, { ...expected, appId: 'other' }, false],
    ['another sender', expected, { ...expected, messagingSenderId: '1' }, false],
    ['another project', expected, { ...expected, projectId: 'other' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameOptions(a, b)).toBe(same);
  });
});
