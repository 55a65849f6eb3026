// The listing form: a new record checked on the phone and by the ledger, an edit of one's own
// record (queued when offline), and a draft of either kept on this phone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException, isApiException } from '../../../core/api';
import { LocalDraft } from '../../../core/offline_db';
import { validateNewRecord } from '../../../data/listing_validation';
import { ListingMeta, type MyListing } from '../../../data/models';
import {
  accent,
  bodyMutedStyle,
  bodyStyle,
  danger,
  dangerWash,
  displayStyle,
  resized,
  smallStyle,
} from '../../../theme/theme';
import { useRepo, useServices } from '../../app_scope';
import { useMounted } from '../../hooks/use_mounted';
import { useSignInThenRetry } from '../../hooks/use_sign_in_return';
import { useSyncValue } from '../../hooks/use_sync_status';
import type { RootStackParams } from '../../navigation/routes';
import { usePages } from '../../navigation/use_page';
import {
  ZVButton,
  ZVCard,
  ZVError,
  ZVPage,
  ZVSpinner,
  zvSheet,
  zvSnack,
} from '../../widgets/common';
import { PendingPill } from '../../widgets/sync_bar';
import { isRecordId } from '../page_guards';
import { CATEGORY_SHEET_TITLE, CategorySheet } from './category_sheet';
import { Halves, type FieldErrors } from './form_fields';
import { ListingFields } from './listing_fields';
import {
  BUILT_IN_TYPES,
  buildDraft,
  DRAFT_NEEDS_NAME,
  DRAFT_SAVE_FAILED,
  DRAFT_SAVED_SNACK,
  formLabels,
  initialTexts,
  LIVE_SNACK,
  listingOfDraft,
  profileOfCompany,
  QUEUED_SNACK,
  SAVED_SNACK,
  SUBMITTED_SNACK,
  textsOfDraft,
  textsOfProfile,
  WEBSITE_NOT_200,
  type FieldKey,
  type FormTexts,
} from './form';

/**
 * The route may be opened without params; NonNullable drops that case, so the screen can
 * destructure its props directly.
 */
export type ListingEditorScreenProps = NonNullable<RootStackParams['ListingEditor']>;

/**
 * One shared empty map for each reset. Setting it again when it is already the state keeps the
 * same reference, so React sees no change.
 */
const NO_ERRORS: FieldErrors = new Map();

/**
 * Made on the phone, not received from the ledger. It has the class of a ledger error, so the
 * failure page and failureText treat both alike.
 */
const RECORD_NOT_FOUND = new ApiException(
  404,
  'not_found',
  'That record is not among your listings.',
);

/**
 * An ApiException shows its bare message; anything else is turned into a string, so an Error with
 * the message 'x' reads 'Error: x'.
 */
function failureText(error: unknown): string {
  return isApiException(error) ? error.message : String(error);
}

/**
 * Loads once into local state, then works from that state alone: typing, chips and the category
 * sheet change it, and both buttons build a fresh draft from it at the moment of the press.
 */
export function ListingEditorScreen({
  listingId,
  draftId: givenDraftId,
}: ListingEditorScreenProps) {
  const repo = useRepo();
  const { syncStatus } = useServices();
  const pages = usePages();
  const mounted = useMounted();
  // Steers the offline note and nothing else. The buttons stay live offline, since an edit can be
  // queued and a draft is kept on the phone.
  const online = useSyncValue(syncStatus, (s) => s.online);

  // Null for a blank form. A resumed draft also fills it, even a draft of a new record, so being
  // non-null does not by itself mean an edit.
  const [existing, setExisting] = useState<MyListing | null>(null);
  const [texts, setTexts] = useState<FormTexts>(() => initialTexts(null));
  const [meta, setMeta] = useState<ListingMeta>(() => ListingMeta.from({}));
  const [type, setType] = useState('company');
  const [category, setCategory] = useState('');
  // Empty until a draft exists. Once set it shows the pill, makes later saves reuse the same
  // draft, and goes along with the record when it is sent.
  const [draftId, setDraftId] = useState(givenDraftId ?? '');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // A message above a form that is still shown, from a refused check, send or save. A failed load
  // goes to failure instead, which replaces the form.
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const scroll = useRef<ScrollView>(null);

  // A draft of a new record carries listing id 0, so the id decides between creating and editing.
  // With 0 the checks for new records still run.
  const editing = existing !== null && existing.id >= 1;

  // The page's arguments are fixed for its life; a retry loads the same record again.
  const args = useRef({ listingId, draftId: givenDraftId });
  const [failure, setFailure] = useState<unknown>(null);
  // Collects everything in local variables and touches state after the last await, so the form
  // never shows half of a record. What ends up in it is a blank form, one of the user's own
  // records, or a saved draft, which takes precedence over a listing id.
  const load = useCallback(async () => {
    const { listingId: id, draftId: wanted } = args.current;
    try {
      // Offline the repository answers with the built-in meta; anything else counts the same.
      const loadedMeta = await repo.listingMeta().catch(() => ListingMeta.from({}));
      let record: MyListing | null = null;
      let form = initialTexts(null);
      let choice = { type: '', category: '' };
      // Id 0 passes here and skips the lookup below, so it opens a blank new record. With a draft
      // wanted the id is not looked at.
      if (id !== undefined && !wanted) {
        // An address may carry anything; only a whole positive id names a record.
        if (id !== 0 && !isRecordId(id)) throw RECORD_NOT_FOUND;
      }
      if (id !== undefined && id >= 1 && !wanted) {
        // Offline with nothing cached this fails, and the page says so instead of a blank form.
        const mine = await repo.myListings();
        const found = mine.find((listing) => listing.id === id);
        if (!found) throw RECORD_NOT_FOUND;
        record = found;
        let profile = found.profile;
        // The list may come without a profile, and the fuller one can then be fetched by slug. If
        // that fails too, the page still opens with the texts the listing itself gives.
        if (profile === null && found.slug !== '') {
          profile = await repo
            .company(found.slug)
            .then(profileOfCompany)
            .catch(() => null);
        }
        form = profile ? textsOfProfile(initialTexts(found), profile) : initialTexts(found);
        choice = { type: found.type, category: found.category };
      }
      // The draft's texts are laid over the form built so far, so a value the draft lacks can keep
      // the form's default, as an empty country keeps Kenya.
      if (wanted) {
        const drafts = await repo.localDrafts().catch(() => [] as readonly LocalDraft[]);
        const saved = drafts.find((draft) => draft.id === wanted);
        if (saved) {
          record = listingOfDraft(saved);
          form = textsOfDraft(form, saved);
          choice = { type: saved.draft.type, category: saved.draft.category };
        }
      }
      // The page may have been closed during the awaits; without this check the answer would be
      // written into a screen that is gone.
      if (!mounted()) return;
      setExisting(record);
      setTexts(form);
      // Fallbacks for a new record or a draft without a choice: type 'company' and the first
      // category of the meta. If the meta lists none, the category stays empty and the picker
      // shows its prompt.
      setType(choice.type !== '' ? choice.type : 'company');
      const firstCategory = loadedMeta.categories[0]?.name ?? '';
      setCategory(choice.category !== '' ? choice.category : firstCategory);
      setMeta(loadedMeta);
      setFailure(null);
      setLoading(false);
    } catch (error) {
      if (!mounted()) return;
      setFailure(error);
      setLoading(false);
    }
  }, [repo, mounted]);

  // Runs on mount, and again only if repo or mounted changes identity, as load depends on nothing
  // else.
  useEffect(() => {
    void load();
  }, [load]);

  // Puts the spinner back before loading, so the old failure does not stay on screen while the new
  // attempt runs.
  const retry = () => {
    setFailure(null);
    setLoading(true);
    void load();
  };
  const signIn = useSignInThenRetry(retry);

  // The updater form keeps two changes made in the same turn from overwriting each other. The
  // field's message is removed from a copy of the map, because React notices a new reference, not
  // a changed map. The message above the form stays until the next try.
  const onText = (field: FieldKey, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    if (fieldErrors.has(field)) {
      const rest = new Map(fieldErrors);
      rest.delete(field);
      setFieldErrors(rest);
    }
  };

  // A page opened directly has nothing to go back to, so it leads to the user's own listings
  // instead.
  const close = () => {
    if (pages.canGoBack()) pages.goBack();
    else pages.navigate('MyListings');
  };

  // Ends a try: frees the buttons, then shows the message and scrolls to the top, where its card
  // is drawn and may be out of sight from the buttons below. Called without fields, it clears the
  // messages under them.
  const fail = (message: string, fields: FieldErrors = NO_ERRORS) => {
    if (!mounted()) return;
    setBusy(false);
    setError(message);
    setFieldErrors(fields);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  // A new record passes three gates in order: the phone's checks, the ledger's verdict, then the
  // website status. An edit skips all three and is sent at once.
  const submit = async () => {
    Keyboard.dismiss();
    const draft = buildDraft(texts, { type, category }, existing);
    if (!editing) {
      // Runs before busy is set and before any request, so a refusal here costs no network. The
      // messages come as a map by field; the first one in its order also goes above the form, and
      // an empty map means all passed.
      const local = validateNewRecord(draft, meta.limits);
      const first = local.values().next();
      if (!first.done) {
        fail(first.value, local);
        return;
      }
    }
    setBusy(true);
    setError(null);
    setFieldErrors(NO_ERRORS);
    try {
      if (!editing) {
        // No mounted check follows this await on purpose of the flow: closing the page does not
        // stop the sending, and fail checks for itself before touching state.
        const verdict = await repo.validateNewListing(draft);
        if (!verdict.ok) {
          fail(verdict.firstError, verdict.fieldErrors);
          return;
        }
        // No website given where none is required: there is nothing to check.
        const needsCheck = draft.website !== '' || meta.limits.websiteRequired;
        // Anything but 200 is refused, so a site answering 503 and one that could not be reached,
        // status 0, end the same way. The ledger's verdict can be ok while this still fails.
        if (needsCheck && verdict.websiteStatus !== 200) {
          fail(WEBSITE_NOT_200, new Map([['website', WEBSITE_NOT_200]]));
          return;
        }
      }
      // The state's empty string means no draft, which the repository is told as null.
      const sentDraftId = draftId === '' ? null : draftId;
      const result = editing
        ? await repo.updateListing(draft, sentDraftId)
        : await repo.submitListing(draft, sentDraftId);
      // The record has been handed over by now. A closed page must neither show a snack nor
      // navigate, as close would move whatever page is now in front.
      if (!mounted()) return;
      setBusy(false);
      // Queued means kept for later, not accepted, so it gets its own message and returns before
      // the ones that say saved or submitted.
      if (result.status === 'queued') {
        zvSnack(QUEUED_SNACK);
        close();
        return;
      }
      if (editing) zvSnack(SAVED_SNACK);
      else zvSnack(result.status === 'approved' ? LIVE_SNACK : SUBMITTED_SNACK);
      close();
    } catch (failure) {
      // Covers both the check and the sending. The typed texts are left alone, so the user can
      // press again.
      fail(failureText(failure));
    }
  };

  // Asks for no more than a name of two characters after trimming: ' A ' counts as 1 and is
  // refused. The other fields may be half written, and the page stays open afterwards.
  const saveDraft = async () => {
    Keyboard.dismiss();
    if (texts.name.trim().length < 2) {
      setError(DRAFT_NEEDS_NAME);
      setFieldErrors(NO_ERRORS);
      return;
    }
    setBusy(true);
    setError(null);
    setFieldErrors(NO_ERRORS);
    const draft = buildDraft(texts, { type, category }, existing);
    try {
      // An empty id asks the repository for a new key; later saves reuse the one it gave.
      const saved = await repo.saveDraft(new LocalDraft(draftId, existing?.id ?? 0, draft, ''));
      if (!mounted()) return;
      // Must be stored before the next save; with the id still empty that save would ask for a new
      // key and leave a second draft.
      setDraftId(saved.id);
      setBusy(false);
      zvSnack(DRAFT_SAVED_SNACK);
    } catch (failure) {
      if (!mounted()) return;
      setBusy(false);
      setError(DRAFT_SAVE_FAILED + failureText(failure));
    }
  };

  // The sheet's promise gives the chosen name, which may be free text that the meta does not list.
  // An undefined or blank answer leaves the category as it was, and the page may have closed while
  // the sheet was open.
  const chooseCategory = async () => {
    const names = meta.categories.map((entry) => entry.name);
    const picked = await zvSheet<string>(<CategorySheet names={names} current={category} />, {
      title: CATEGORY_SHEET_TITLE,
    });
    if (mounted() && picked !== undefined && picked.trim() !== '') setCategory(picked.trim());
  };

  // The name comes from the loaded record or draft, not from the text being typed, so the intro
  // does not change with each key.
  const labels = formLabels(editing, existing?.name ?? '', meta.limits);
  // A meta without types would leave no chips at all, hence the built-in list. Categories have no
  // such fallback: the picker is disabled instead.
  const types = meta.types.length > 0 ? meta.types : BUILT_IN_TYPES;
  const hasCategories = meta.categories.length > 0;
  const field = { texts, onText, errors: fieldErrors };

  // Loading is tested before failure, so the spinner wins over both other views. Both buttons
  // share busy, so saving a draft and submitting show as busy together.
  return (
    <ZVPage
      title={editing ? 'Edit record' : 'New record'}
      titleStyle={styles.barTitle}
      onBack={close}
      actions={
        draftId !== '' ? (
          <View style={styles.draftPill} testID="editor-draft-pill">
            <PendingPill label="Draft" tone="draft" />
          </View>
        ) : undefined
      }
    >
      {loading ? (
        <View style={styles.centre} testID="editor-loading">
          <ZVSpinner size={26} stroke={2.5} color={accent} />
        </View>
      ) : failure !== null ? (
        <ScrollView contentContainerStyle={styles.failure}>
          <ZVError error={failure} onRetry={retry} onSignIn={signIn} />
        </ScrollView>
      ) : (
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          testID="listing-editor-form"
        >
          <Text style={styles.intro}>{labels.intro}</Text>
          {error !== null ? (
            <ZVCard fill={dangerWash} padding={12} style={styles.errorCard}>
              <Text style={styles.errorText} accessibilityRole="alert" testID="editor-error">
                {error}
              </Text>
            </ZVCard>
          ) : null}

          <ListingFields
            field={field}
            labels={labels}
            category={category}
            hasCategories={hasCategories}
            onChooseCategory={() => void chooseCategory()}
            types={types}
            type={type}
            onType={setType}
          />

          <Halves
            style={styles.buttons}
            left={
              <ZVButton
                label="Save draft"
                kind="ghost"
                height={48}
                fullWidth
                busy={busy}
                onPress={() => void saveDraft()}
              />
            }
            right={
              <ZVButton
                label={labels.submit}
                height={48}
                fullWidth
                busy={busy}
                onPress={() => void submit()}
              />
            }
          />

          {online ? null : (
            <Text style={styles.offline} testID="editor-offline-note">
              {labels.offline}
            </Text>
          )}
        </ScrollView>
      )}
    </ZVPage>
  );
}

/**
 * The failure view uses flexGrow rather than a fixed height: a short error is centred, while a
 * long one can outgrow the screen and scroll.
 */
const styles = StyleSheet.create({
  barTitle: resized(displayStyle, 20),
  draftPill: { marginRight: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { flexGrow: 1, justifyContent: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 30 },
  intro: { ...resized(bodyMutedStyle, 12.8, { height: 1.5 }), marginBottom: 18 },
  errorCard: { marginBottom: 14, boxShadow: 'none' },
  errorText: { ...resized(bodyStyle, 12.6, { height: 1.45 }), color: danger },
  buttons: { marginTop: 22, marginBottom: 10 },
  offline: { ...resized(smallStyle, 11.5, { height: 1.5 }), marginTop: 4 },
});
