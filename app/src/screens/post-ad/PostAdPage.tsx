import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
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
import type { FormValues } from './form-values.ts';
import { ChoiceSelect, TextArea, TextInput, Tick, SuggestionInput } from './PostAdFields.tsx';
import { PhotoStrip } from './PhotoStrip.tsx';
import type { PostAdParams } from './post-ad-controller.ts';
import { AD_NOT_LOADED, PostAdController } from './post-ad-controller.ts';
import '../../views/primary-button.css';
import './post-ad.css';

defineHeader();
defineToolbar();
defineButtons();
defineButton();
defineContent();

type TextMember = keyof FormValues & string;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const choicesOf = (values: readonly (string | number)[]): Choice[] =>
  values.map((value) => ({ value: String(value), label: String(value) }));

/** One row of the detail part for each field the table shows, in its order. */
function detailRows(controller: PostAdController): Partial<Record<DetailField, ReactNode>> {
  const { values, issues, numberTexts } = controller;
  const input = (member: TextMember, label: string, autoComplete?: string) => (
    <TextInput
      label={label}
      autoComplete={autoComplete}
      value={text(values[member])}
      onChange={(t) => controller.setText(member, t)}
    />
  );
  const choice = (member: TextMember, label: string, choices: readonly Choice[]) => (
    <ChoiceSelect
      label={label}
      choices={choices}
      value={text(values[member])}
      onChange={(value) => controller.setChoice(member, value)}
    />
  );
  const number = (member: 'price' | 'kms_driven', label: string) => (
    <TextInput
      label={label}
      inputMode="numeric"
      marked={issues.marks.has(member)}
      value={numberTexts[member] ?? text(values[member])}
      onChange={(t) => controller.setNumber(member, t)}
    />
  );
  const currency = currencySign(controller.country?.currency ?? '');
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
    propertyCity: <SuggestionInput label="City" field={controller.propertyCity} />,
    propertyAreaSuggested: <SuggestionInput label="Area" field={controller.propertyArea} />,
    propertyAreaListed: <SuggestionInput label="Area" field={controller.propertyArea} />,
    personalHeading: <h2>Personal details</h2>,
    posterKindRealEstate: choice('youare', 'I am', posterKindSets.realEstate),
    posterKindOther: choice('youare', 'I am', posterKindSets.other),
    name: input('name', 'Name', 'name'),
    mobile: (
      <div className="post-ad-mobile">
        <TextInput
          label="Contact No."
          type="tel"
          maxLength={11}
          marked={issues.marks.has('mobile')}
          value={text(values.mobile)}
          onChange={(t) => controller.setText('mobile', t)}
          onBlur={() => controller.leaveMobile()}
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
        value={text(values.email)}
        onChange={(t) => controller.setText('email', t)}
      />
    ),
    personalCity: <SuggestionInput label="City" field={controller.personalCity} required />,
    personalAreaSuggested: <SuggestionInput label="Area" field={controller.personalArea} />,
    personalAreaListed: <SuggestionInput label="Area" field={controller.personalArea} />,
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

const FormBody = observer(function FormBody({ controller }: { controller: PostAdController }) {
  const { values, issues } = controller;
  const rows = detailRows(controller);
  const shown = [...controller.shownFields];
  return (
    <form
      className="post-ad-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void controller.postAd();
      }}
    >
      <TextInput
        label="Title for your ad"
        value={text(values.title)}
        marked={issues.marks.has('title')}
        onChange={(t) => controller.setText('title', t)}
      />
      <TextArea
        label="Description for your ad"
        value={text(values.desc)}
        marked={issues.marks.has('desc')}
        onChange={(t) => controller.setText('desc', t)}
      />
      <ChoiceSelect
        label="Select Category"
        marked={issues.marks.has('category')}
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
        marked={issues.marks.has('sub_cat')}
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
  create: (Controller: typeof PostAdController, params: PostAdParams) => PostAdController;
}) {
  const [controller] = useState(() => create(PostAdController, node.params));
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
