// The security rules of the backup documents and files, run against the
// Firebase emulators (firebase emulators:exec --only firestore,storage from
// firebase/); skipped where the emulators are not running.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { getBytes, ref, uploadString } from 'firebase/storage';

/**
 * Passed wherever the type is not what is being tested, so that a refusal there comes from the
 * user, the path or the size.
 */
const JSON_FILE = { contentType: 'application/json' };
/**
 * Both are needed, since the suite loads Firestore and Storage rules into one environment; with
 * only one emulator running everything is skipped.
 */
const emulators = !!process.env.FIRESTORE_EMULATOR_HOST && !!process.env.FIREBASE_STORAGE_EMULATOR_HOST;
/**
 * Resolved from this module's own address, so the rule files are found whatever directory the
 * tests are started in.
 */
const rules = (name: string) => readFileSync(new URL(`../../firebase/${name}`, import.meta.url), 'utf8');

describe.skipIf(!emulators)('cloud security rules', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-tovik',
      firestore: { rules: rules('firestore.rules') },
      storage: { rules: rules('storage.rules') },
    });
  });
  afterAll(async () => {
    // `env` is still undefined if the setup threw, and the `?.` keeps that first error from being
    // followed by a second.
    await env?.cleanup();
  });

  it('a signed-in user writes and reads their own backup document', async () => {
    // The id given to the context becomes the user id the rules see, and it is also the document's
    // name. `setDoc` on a new document and `updateDoc` are separate operations to the rules, so
    // both are tried.
    const db = env.authenticatedContext('ann').firestore();
    await assertSucceeds(setDoc(doc(db, 'users', 'ann'), { id: 'ann', url: 'u1' }));
    await assertSucceeds(updateDoc(doc(db, 'users', 'ann'), { url: 'u2' }));
    await assertSucceeds(getDoc(doc(db, 'users', 'ann')));
  });

  it('nobody else reads or writes it', async () => {
    // Written with the rules off, so the document is there whichever tests ran before, and the
    // refusals below concern an existing document.
    await env.withSecurityRulesDisabled((c) => setDoc(doc(c.firestore(), 'users', 'ann'), { id: 'ann', url: 'u1' }));
    const bob = env.authenticatedContext('bob').firestore();
    const nobody = env.unauthenticatedContext().firestore();
    await assertFails(getDoc(doc(bob, 'users', 'ann')));
    await assertFails(setDoc(doc(bob, 'users', 'ann'), { id: 'ann', url: 'evil' }));
    await assertFails(getDoc(doc(nobody, 'users', 'ann')));
    // Outside `users` even a signed-in user is refused.
    await assertFails(setDoc(doc(bob, 'other', 'x'), { a: '1' }));
  });

  it('a signed-in user reaches only their own backup file', async () => {
    const ann = env.authenticatedContext('ann').storage();
    const bob = env.authenticatedContext('bob').storage();
    const nobody = env.unauthenticatedContext().storage();
    // Both names a user may write. Ann uploads first in each round, so Bob and the visitor are
    // refused a file that exists.
    for (const name of ['ann.json', 'ann.previous.json']) {
      await assertSucceeds(uploadString(ref(ann, `json_files/${name}`), '[]', 'raw', JSON_FILE));
      await assertSucceeds(getBytes(ref(ann, `json_files/${name}`)));
      await assertFails(getBytes(ref(bob, `json_files/${name}`)));
      await assertFails(uploadString(ref(bob, `json_files/${name}`), '[]', 'raw', JSON_FILE));
      await assertFails(getBytes(ref(nobody, `json_files/${name}`)));
    }
    await assertFails(uploadString(ref(ann, 'elsewhere/ann.json'), '[]', 'raw', JSON_FILE));
    // The user's id at the start of the name is not enough: a third name in the right folder is
    // refused too.
    await assertFails(uploadString(ref(ann, 'json_files/ann.other.json'), '[]', 'raw', JSON_FILE));
  });

  it('a backup file must be JSON of at most 1 MB', async () => {
    const ann = env.authenticatedContext('ann').storage();
    const file = ref(ann, 'json_files/ann.json');
    // Exactly 1,048,576 one-byte characters pass and one more fails, so the limit itself is
    // allowed. The text is not JSON, yet it is accepted: the rules go by the declared type and the
    // size, not by the content.
    await assertSucceeds(uploadString(file, 'x'.repeat(1024 * 1024), 'raw', JSON_FILE));
    await assertFails(uploadString(file, 'x'.repeat(1024 * 1024 + 1), 'raw', JSON_FILE));
    await assertFails(uploadString(file, '[]', 'raw'));
    await assertFails(uploadString(file, '[]', 'raw', { contentType: 'text/plain' }));
  });

  it('a backup document holds only the user id and the two addresses', async () => {
    const db = env.authenticatedContext('ann').firestore();
    await assertSucceeds(setDoc(doc(db, 'users', 'ann'), { id: 'ann', url: 'u1', previous: 'u0' }));
    // The valid fields are present here, so it is the extra one that gets the write refused. An
    // update sends just the changed field and needs its own check below.
    await assertFails(setDoc(doc(db, 'users', 'ann'), { id: 'ann', url: 'u1', admin: 'yes' }));
    await assertFails(updateDoc(doc(db, 'users', 'ann'), { other: 'x' }));
  });
});
