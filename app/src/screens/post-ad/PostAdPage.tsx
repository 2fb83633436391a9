/*
 * Draws the screen on which an ad is written or edited, with every control bound to one
 * `PostAdController`. The page creates that controller once, opens it after mounting and closes it
 * on leaving. Values run from the controller into controlled inputs, and each change runs back
 * through one of its setters, so the components keep no form values themselves. `FormBody` draws
 * the fixed fields, then picks from the prepared detail rows those the controller shows. Marks and
 * reasons come from the controller's `issues`, and its focus requests move the cursor to a field
 * at fault.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';
import { AD_TEXT_RULES } from '@tramik/wire';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ScreenProps } from '../../views/screen-props.ts';
import { Icon } from '../../views/Icon.tsx';
import { currencySign } from '../../lists/currency-markup.ts';
import type { DetailField } from './field-visibility.ts';
import {
  conditionChoices,
  fuelTypeChoices,
  howOldChoices,
  includedChoices,
  jobTypeChoices,
  posterKindSets,
  vehicleTypeChoices,
  wantToSets,
  type Choice,
} from './form-options.ts';
import { FIELD_LABELS, type CheckedField } from './form-rules.ts';
import type { FormValues } from './form-values.ts';
import {
  ChoiceSelect,
  TextArea,
  TextInput,
  Tick,
  SuggestionInput,
  type FieldCheck,
} from './PostAdFields.tsx';
import { PhotoStrip } from './PhotoStrip.tsx';
import type { PostAdParams } from './post-ad-controller.ts';
import {
  AD_NOT_LOADED,
  LIMIT_KEPT,
  LIMIT_REACHED_TOAST,
  PostAdController,
} from './post-ad-controller.ts';
import '../../views/primary-button.css';
import './post-ad.css';

// Registers the Ionic elements as the module loads, before the page can render. Without this the
// browser would treat the `ion-` tags below as unknown elements with no behaviour.
defineHeader();
defineToolbar();
defineButtons();
defineButton();
defineContent();

/**
 * `keyof` can also yield number and symbol keys; the intersection leaves only the string ones.
 */
type TextMember = keyof FormValues & string;

/**
 * Keeps inputs controlled: React takes an undefined or null value as uncontrolled. Only those two
 * become empty, so 0 still shows as "0", which a plain truthiness test would lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * For lists whose entries are both value and label: 2015 becomes value "2015" with label "2015".
 */
const choicesOf = (values: readonly (string | number)[]): Choice[] =>
  values.map((value) => ({ value: String(value), label: String(value) }));

/** Long texts show how much of their room they take as they are typed. */
const COUNTED: ReadonlySet<CheckedField> = new Set(['title', 'desc', 'key_skills']);

/** The mark, reason and counter of a field, as the form's rules have them now. */
function checkOf(controller: PostAdController, member: CheckedField): FieldCheck {
  const { issues } = controller;
  // A reason is passed on only once its member is marked. `Summary` reads `reasons` without this
  // filter, so it can list a field that carries no mark of its own.
  const reason = issues.marks.has(member) ? issues.reasons.get(member) : undefined;
  // The cast only satisfies the compiler; the real member is used at run time, so `title` reads
  // the limit of `title`. The `COUNTED` test comes first, so rules are looked up for those three
  // members alone.
  const counted = COUNTED.has(member) ? AD_TEXT_RULES[member as 'desc'].maxLength : undefined;
  // `FieldCheck` allows an explicit undefined for `reason` but not for `counted`, so that key is
  // left out when there is no limit.
  return { member, reason, ...(counted ? { counted } : {}) };
}

/** One row of the detail part for each field the table shows, in its order. */
function detailRows(controller: PostAdController): Partial<Record<DetailField, ReactNode>> {
  // This is a plain function called while `FormBody` renders, so mobx counts these reads as that
  // component's. It builds every row on each call, also those not shown, and hooks have no place
  // in it.
  const { values, numberTexts } = controller;
  const check = (member: CheckedField) => checkOf(controller, member);
  // The member must be both a text value and a checked field, as it is used for the value and for
  // the mark. An omitted `autoComplete` arrives as undefined, so `TextInput` falls back to its
  // default for the type, "off" for plain text; only the name row passes its own.
  const input = (member: TextMember & CheckedField, label: string, autoComplete?: string) => (
    <TextInput
      label={label}
      autoComplete={autoComplete}
      check={check(member)}
      value={text(values[member])}
      onChange={(t) => controller.setText(member, t)}
    />
  );
  // No check is passed, so these selects never show a mark or a reason. Picking the placeholder
  // sends an empty string to `setChoice`.
  const choice = (member: TextMember, label: string, choices: readonly Choice[]) => (
    <ChoiceSelect
      label={label}
      choices={choices}
      value={text(values[member])}
      onChange={(value) => controller.setChoice(member, value)}
    />
  );
  // The text as typed wins over the stored value, so the field shows what the person wrote even
  // where the two differ. `??` rather than `||` matters here: an emptied field has the text "",
  // which must stay empty and not bring the old number back.
  const number = (member: 'price' | 'kms_driven', label: string) => (
    <TextInput
      label={label}
      inputMode="numeric"
      check={check(member)}
      value={numberTexts[member] ?? text(values[member])}
      onChange={(t) => controller.setNumber(member, t)}
    />
  );
  const currency = currencySign(controller.country?.currency ?? '');
  // Several rows share one target: the five `wantTo` rows all set `i_want_to`, both poster kinds
  // set `youare`, and the suggested and listed area rows use the same field object. They are
  // alternatives, and `shownFields` decides which appear. Flags are compared through `Number`, so
  // 1 and "1" both tick the box, while undefined becomes NaN and leaves it clear.
  return {
    wantToA: choice('i_want_to', 'I Want To', wantToSets.A),
    wantToB: choice('i_want_to', 'I Want To', wantToSets.B),
    wantToC: choice('i_want_to', 'I Want To', wantToSets.C),
    wantToD: choice('i_want_to', 'I Want To', wantToSets.D),
    wantToE: choice('i_want_to', 'I Want To', wantToSets.E),
    brand: (
      <ChoiceSelect
        label="Brand"
        choices={choicesOf(controller.brandList)}
        value={values.brand?.name ?? ''}
        onChange={(name) => controller.setBrand(name)}
      />
    ),
    included: (
      <fieldset className="post-ad-included">
        <legend>Also Includes</legend>
        {includedChoices.map((item) => (
          <Tick
            key={item.value}
            label={item.label}
            checked={values.included?.includes(item.value) ?? false}
            onChange={(on) => controller.toggleIncluded(item.value, on)}
          />
        ))}
      </fieldset>
    ),
    price: (
      <div className="post-ad-price">
        <span className="post-ad-currency">{currency}</span>
        {number('price', 'Price')}
      </div>
    ),
    negotiable: (
      <Tick
        label="Negotiable"
        checked={Number(values.negotiable) === 1}
        onChange={(on) => controller.setFlag('negotiable', on)}
      />
    ),
    condition: choice('condition', 'Condition', conditionChoices),
    howOld: choice('how_old', 'How Old', howOldChoices),
    education: input('education', 'Education'),
    experience: input('experience', 'Experience'),
    keySkills: input('key_skills', 'Key Skills'),
    companyName: input('company_name', 'Company Name'),
    role: (
      <ChoiceSelect
        label="Role"
        choices={choicesOf(controller.roleList)}
        value={values.Role?.name ?? ''}
        onChange={(name) => controller.setRole(name)}
      />
    ),
    designation: input('designation', 'Designation'),
    jobType: choice('job_type', 'Job Type', jobTypeChoices),
    year: (
      <ChoiceSelect
        label="Year"
        choices={choicesOf(controller.years)}
        value={text(values.year)}
        onChange={(year) => controller.setYear(year)}
      />
    ),
    kmsDriven: number('kms_driven', 'Kms driven'),
    validTill: input('valid_till', 'Insurance valid till'),
    fuelType: choice('fuel_type', 'Fuel Type', fuelTypeChoices),
    vehicleType: choice('vehicle_type', 'Vehicle Type', vehicleTypeChoices),
    eventDate: input('event_date', 'Event Date'),
    venue: input('venue', 'Venue'),
    propertyCity: (
      <SuggestionInput label="City" field={controller.propertyCity} check={check('city')} />
    ),
    propertyAreaSuggested: (
      <SuggestionInput label="Area" field={controller.propertyArea} check={check('area')} />
    ),
    propertyAreaListed: (
      <SuggestionInput label="Area" field={controller.propertyArea} check={check('area')} />
    ),
    personalHeading: <h2>Personal details</h2>,
    posterKindRealEstate: choice('youare', 'I am', posterKindSets.realEstate),
    posterKindOther: choice('youare', 'I am', posterKindSets.other),
    name: input('name', 'Name', 'name'),
    mobile: (
      <div className="post-ad-mobile">
        <TextInput
          label="Contact No."
          type="tel"
          maxLength={AD_TEXT_RULES.mobile.maxLength}
          check={check('mobile')}
          value={text(values.mobile)}
          onChange={(t) => controller.setText('mobile', t)}
          onBlur={() => controller.leaveField('mobile')}
        />
        {controller.showsKeepPrivate ? (
          <Tick
            label="Keep Private"
            checked={Number(values.mobile_private) === 1}
            onChange={(on) => controller.setFlag('mobile_private', on)}
          />
        ) : null}
      </div>
    ),
    email: (
      <TextInput
        label="Email"
        type="email"
        check={check('email')}
        value={text(values.email)}
        onChange={(t) => controller.setText('email', t)}
        onBlur={() => controller.leaveField('email')}
      />
    ),
    personalCity: (
      <SuggestionInput
        label="City"
        field={controller.personalCity}
        check={check('personal_city')}
        required
      />
    ),
    personalAreaSuggested: (
      <SuggestionInput
        label="Area"
        field={controller.personalArea}
        check={check('personal_area')}
      />
    ),
    personalAreaListed: (
      <SuggestionInput
        label="Area"
        field={controller.personalArea}
        check={check('personal_area')}
      />
    ),
    postOnFacebook: (
      <Tick
        label="Post on Facebook"
        role="switch"
        checked={controller.postOnFacebook === 1}
        onChange={(on) => controller.setPostOnFacebook(on)}
      />
    ),
  };
}

/** What keeps the ad from going, each field by name, once Submit was tapped. */
const Summary = observer(function Summary({ controller }: { controller: PostAdController }) {
  const { issues, revealed } = controller;
  // Both are read on each render, so the box goes away as soon as the issues clear, without
  // another Submit.
  if (!revealed || issues.valid) return null;
  // `tabIndex` -1 lets a script focus the box while the Tab key passes it by. `useFocusRequests`
  // relies on that and on the "summary" member name.
  return (
    <div className="post-ad-summary" role="alert" data-member="summary" tabIndex={-1}>
      <p>Your ad cannot go yet:</p>
      <ul>
        {[...issues.reasons].map(([field, reason]) => (
          <li key={field}>
            {FIELD_LABELS[field]}: {reason}
          </li>
        ))}
      </ul>
    </div>
  );
});

/** The day's ads are all posted: said at the top before anything is typed. */
function LimitNotice() {
  return (
    <p className="post-ad-limit" role="status">
      {LIMIT_REACHED_TOAST} {LIMIT_KEPT}
    </p>
  );
}

/** Beside the button that is off for the day. */
const POST_TOMORROW = 'Today’s ads are all posted: this one can go tomorrow.';

/** Brings the field Submit found at fault into view and puts the cursor in it. */
function useFocusRequests(controller: PostAdController) {
  const form = useRef<HTMLFormElement>(null);
  // Read during the render so that the calling component, which must be an observer, renders again
  // when a new request arrives.
  const request = controller.focusRequest;
  // Runs after React has updated the page, so rows drawn in that render can be found. React
  // compares the request by identity: when the same field fails twice, the cursor moves again only
  // if the second request is a new object.
  useEffect(() => {
    if (!request) return;
    // `FieldRow` writes the member name on its row, so a request for `title` finds the row marked
    // "title". A field with no row on the page falls back to the summary, and if that is absent
    // too, the steps below do nothing.
    const row =
      form.current?.querySelector<HTMLElement>(`[data-member="${request.field}"]`) ??
      form.current?.querySelector<HTMLElement>('[data-member="summary"]');
    // Scrolling is done here, and the focus call is told not to scroll, since its own scrolling
    // could undo the centring.
    row?.scrollIntoView({ block: 'center' });
    // The row is a plain `div`, which cannot take the cursor, so its first control is used. The
    // summary holds no control and is focused itself.
    const target = row?.querySelector<HTMLElement>('input, textarea, select') ?? row;
    target?.focus({ preventScroll: true });
  }, [request]);
  // The caller must attach this ref to the form element, or no row is ever found.
  return form;
}

/**
 * Observes the values apart from `PostAdPage`, which reads only the limit and load state, so
 * typing does not render the whole page again.
 */
const FormBody = observer(function FormBody({ controller }: { controller: PostAdController }) {
  // The category and subcategory values are whole objects, while their selects carry ids. A choice
  // is looked up by id in the current list, and when nothing matches, as with the placeholder, the
  // setter receives undefined.
  const { values } = controller;
  const form = useFocusRequests(controller);
  const check = (member: CheckedField) => checkOf(controller, member);
  const rows = detailRows(controller);
  // Spread into an array for its length and `map`; its order is the order of the rows on screen.
  const shown = [...controller.shownFields];
  // `noValidate` turns off the browser's own checks. Otherwise the email type and the required
  // city could block the submit event before the controller sees it.
  return (
    <form
      ref={form}
      className="post-ad-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, dropping the
        // running app.
        event.preventDefault();
        void controller.postAd();
      }}
    >
      <TextInput
        label="Title for your ad"
        value={text(values.title)}
        check={check('title')}
        onChange={(t) => controller.setText('title', t)}
      />
      <TextArea
        label="Description for your ad"
        value={text(values.desc)}
        check={check('desc')}
        onChange={(t) => controller.setText('desc', t)}
      />
      <ChoiceSelect
        label="Select Category"
        check={check('category')}
        choices={controller.categoryList.map((entry) => ({
          value: entry.category.id,
          label: entry.category.name,
        }))}
        value={values.category?.category.id ?? ''}
        onChange={(id) =>
          controller.setCategory(controller.categoryList.find((entry) => entry.category.id === id))
        }
      />
      <ChoiceSelect
        label="Select Subcategory"
        check={check('sub_cat')}
        choices={controller.subcategories.map((sub) => ({ value: sub.id, label: sub.name }))}
        value={values.sub_cat?.id ?? ''}
        onChange={(id) =>
          controller.setSubcategory(controller.subcategories.find((sub) => sub.id === id))
        }
      />
      {shown.length > 0 ? <h2>Product details</h2> : null}
      {shown.map((field) => (
        <div key={field} className="post-ad-row" data-field={field}>
          {rows[field]}
        </div>
      ))}
      <p className="post-ad-terms">
        By Submiting this ad you are agreed on our Terms &amp; Privacy
      </p>
      <Summary controller={controller} />
      {controller.limitReached ? <p className="post-ad-limit">{POST_TOMORROW}</p> : null}
      <button
        type="submit"
        className="primary-button post-ad-submit"
        disabled={!controller.canSubmit}
      >
        Submit your Ad
      </button>
    </form>
  );
});

export const PostAdPage = observer(function PostAdPage({
  node,
  create,
}: ScreenProps<'PostAdController'> & {
  /**
   * The caller supplies the instance from the class and the route's parameters, so the page needs
   * no knowledge of what else the controller is built with.
   */
  create: (Controller: typeof PostAdController, params: PostAdParams) => PostAdController;
}) {
  // The initializer is kept for the life of the mounted page: later changes to `node.params` or
  // `create` do not build a second controller, so showing another ad takes a fresh mount.
  const [controller] = useState(() => create(PostAdController, node.params));
  useEffect(() => {
    // Opened in an effect, not while rendering, so that each `open` is paired with the `close`
    // returned below.
    controller.open();
    return () => controller.close();
  }, [controller]);
  // A failed load replaces both the strip and the form, so nothing can be typed until a retry
  // clears it. The controller lives above this switch and is the same one before and after.
  return (
    <>
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Tramik, back" onClick={() => void controller.goBack()}>
              <Icon icon={arrowBack} className="frame-icon" />
              <span className="frame-logo">Tramik</span>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content className="ion-padding post-ad">
        <h1 className="ion-no-margin">Post Ad</h1>
        {controller.limitReached ? <LimitNotice /> : null}
        {controller.loadFailed ? (
          <div className="post-ad-load-failed" role="alert">
            <p>{AD_NOT_LOADED}</p>
            <button type="button" className="primary-button" onClick={() => controller.retryLoad()}>
              Try again
            </button>
          </div>
        ) : (
          <>
            <PhotoStrip controller={controller} />
            <FormBody controller={controller} />
          </>
        )}
      </ion-content>
    </>
  );
});
