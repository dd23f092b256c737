/**
 * The vehicle list's filter form: edits a copy of the criteria it was opened with, and closes with
 * the edited copy ("apply_filters") or the unchanged criteria ("cancel"); going back closes it with
 * no value. Text criteria are kept as typed, and an emptied field unsets its criterion.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { AppEvent, AppEventTopic } from '../../analytics/app_events';
import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import type { SubCompany } from '../../domain/model/sub_company';
import { VehicleTypeDescription } from '../../domain/model/vehicle';
import { VehicleFilters } from '../../domain/model/vehicle_filters';
import { useRouter } from '../../router/router_context';
import { FaIcon } from '../shared';
import './vehicle_filters.css';

/**
 * `filters` and `subCompanies` arrive untyped. The page tests `filters` with instanceof and falls
 * back to empty criteria, but takes the sub-companies by a cast alone, so a caller must pass
 * objects that have `id` and `companyName`.
 */
export interface VehicleFiltersPageProps {
  filters: unknown;
  groups: readonly string[];
  subCompanies: readonly unknown[];
}

type TextCriterion = 'search' | 'driver' | 'label' | 'model';
type Clear = 'clearSearch' | 'clearDriver' | 'clearLabel' | 'clearModel';
/**
 * The Record type makes the compiler ask for an entry per text criterion, so a new one cannot be
 * added without naming its clear method.
 */
const CLEAR_OF: Record<TextCriterion, Clear> = { search: 'clearSearch', driver: 'clearDriver', label: 'clearLabel', model: 'clearModel' };

/** The next criteria after a text field's edit: a non-empty text sets it as typed, an empty one unsets it. */
export function withText(filters: VehicleFilters, name: TextCriterion, text: string): VehicleFilters {
  // Nothing is trimmed: for `model`, "duc" goes through copyWith({ model: "duc" }), a single space
  // is also set as a criterion, and "" calls clearModel().
  return text === '' ? filters[CLEAR_OF[name]]() : filters.copyWith({ [name]: text });
}

/**
 * Time between focusing a field and scrolling, in milliseconds, so that the scroll happens once
 * the on-screen keyboard has had time to open.
 */
const KEYBOARD_SCROLL_DELAY_MS = 600;

/**
 * `id` must equal the id of the control passed as children, or a tap on the caption no longer
 * focuses it.
 */
function Section({ caption, id, children }: { caption: string; id: string; children: ReactNode }) {
  return (
    <div className="mv-filters-section">
      <label className="mv-filters-caption" htmlFor={id}>
        {caption}
      </label>
      <div className="mv-filters-control">{children}</div>
    </div>
  );
}

/**
 * The button shows only an icon, so `label` is its accessible name. The explicit button type keeps
 * a tap from submitting the surrounding form.
 */
function ClearButton({ label, onClear, testId }: { label: string; onClear: () => void; testId: string }) {
  return (
    <button type="button" className="mv-filters-clear" aria-label={label} data-testid={testId} onClick={onClear}>
      <FaIcon code={0xf00d} size={16} />
    </button>
  );
}

interface Option<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * A select element carries only strings, so options travel as their index and are mapped back to a
 * `T`: picking the second option yields "1", and onChoose receives options[1].value. The component
 * holds no selection of its own; what it shows follows `selected`.
 */
function Choice<T>({
  id,
  options,
  selected,
  hint,
  clearLabel,
  onChoose,
  onClear,
}: {
  id: string;
  options: readonly Option<T>[];
  selected: T | undefined;
  hint: string;
  clearLabel: string;
  onChoose: (value: T) => void;
  onClear: () => void;
}) {
  // Values are compared with ===, so an object value must be the same instance as the one in
  // `options`. A selection that is not found gives -1 and shows the hint, as undefined does.
  const index = selected === undefined ? -1 : options.findIndex((o) => o.value === selected);
  return (
    <>
      <select
        id={id}
        data-testid={`filter-${id}`}
        className="mv-filters-select"
        value={index < 0 ? '' : String(index)}
        onChange={(e) => {
          // Number("") is 0, which would pick the first option; the test for the empty string on
          // the next line prevents that.
          const chosen = options[Number(e.target.value)];
          if (e.target.value !== '' && chosen) onChoose(chosen.value);
        }}
      >
        <option value="" disabled>
          {hint}
        </option>
        {options.map((o, i) => (
          <option key={i} value={String(i)}>
            {o.label}
          </option>
        ))}
      </select>
      <ClearButton label={clearLabel} onClear={onClear} testId={`filter-${id}-clear`} />
    </>
  );
}

/**
 * Two states are edited side by side: `filters` holds the criteria that apply hands back, `texts`
 * holds what the inputs display. Every edit of a text criterion has to update both. Nothing
 * reaches the opener until the page is popped.
 */
export function VehicleFiltersPage({ filters: given, groups, subCompanies: givenSubCompanies }: VehicleFiltersPageProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // Cancel pops this value, so when something other than a VehicleFilters was passed, the opener
  // gets the empty criteria back and not what it gave.
  const initial = given instanceof VehicleFilters ? given : VehicleFilters.empty;
  const subCompanies = givenSubCompanies as readonly SubCompany[];
  const [filters, setFilters] = useState<VehicleFilters>(initial);
  // An unset criterion becomes "", because an input whose value is undefined would be uncontrolled
  // in React.
  const [texts, setTexts] = useState<Record<TextCriterion, string>>({
    search: initial.search ?? '',
    driver: initial.driver ?? '',
    label: initial.label ?? '',
    model: initial.model ?? '',
  });
  const endRef = useRef<HTMLDivElement>(null);

  // Both setters take the previous state, so edits that are batched into one render build on each
  // other and none is lost.
  const editText = (name: TextCriterion, text: string) => {
    setTexts((old) => ({ ...old, [name]: text }));
    setFilters((old) => withText(old, name, text));
  };
  const keepAboveKeyboard = () => {
    // The page may be closed before the delay ends; the ref is then null and the scroll is
    // skipped.
    setTimeout(() => endRef.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }), KEYBOARD_SCROLL_DELAY_MS);
  };
  const hint = `${t('select')}...`;
  const clearLabel = (caption: string) => `${t('reset')} ${caption}`;

  // Called as a plain function, not used as a component: a component defined inside this one would
  // have a new identity at each render, so React would remount the input and it would lose focus
  // after every keystroke.
  const textField = (name: TextCriterion, caption: string, options: { hint?: string; lift?: boolean } = {}) => (
    <Section caption={caption} id={`filter-${name}`}>
      <input
        id={`filter-${name}`}
        data-testid={`filter-${name}`}
        className="mv-filters-input"
        type="text"
        value={texts[name]}
        placeholder={options.hint}
        onChange={(e) => editText(name, e.target.value)}
        {...(options.lift ? { onFocus: keepAboveKeyboard } : {})}
      />
      <ClearButton label={clearLabel(caption)} testId={`filter-${name}-clear`} onClear={() => editText(name, '')} />
    </Section>
  );

  const statusOptions = VehicleStatus.values.map((s) => ({ value: s, label: VehicleStatus.toLocalizedString(s, t) }));
  const typeOptions = VehicleTypeDescription.values.map((k) => ({ value: k, label: VehicleTypeDescription.toLocalizedString(k, t) }));
  const groupOptions = groups.map((g) => ({ value: g, label: g }));
  const subCompanyOptions = subCompanies.map((s) => ({ value: s.id, label: s.companyName }));
  // An id that is absent from the given sub-companies shows the hint. This affects the display
  // only: the criterion stays in `filters` and is still handed back by apply.
  const subCompanySelected = subCompanies.some((s) => s.id === filters.subCompanyId) ? filters.subCompanyId : undefined;

  // The event is sent on every apply, even when the criteria are the same as at opening; cancel
  // sends none.
  const apply = () => {
    AppEvent.filter.send({ topic: AppEventTopic.vehicles });
    router.pop(filters);
  };

  return (
    <IonPage className="mv-vehicle-filters" data-testid="vehicle-filters-page">
      <IonContent className="mv-filters-content">
        <form className="mv-filters-form" onSubmit={(e) => e.preventDefault()}>
          <div className="mv-filters-title-row">
            <h1 className="mv-filters-title">{t('advanced_search')}</h1>
            <button
              type="button"
              className="mv-filters-reset"
              data-testid="filters-reset"
              onClick={() => {
                // Reset goes to empty criteria, not to those the page was opened with, and leaves
                // the page open, so cancel can still return the initial ones. The texts are
                // emptied too, since the inputs would otherwise keep showing the old words.
                setFilters(VehicleFilters.empty);
                setTexts({ search: '', driver: '', label: '', model: '' });
              }}
            >
              {t('reset')}
            </button>
          </div>
          {textField('search', t('search'), { hint: t('vehicles_search_hint') })}
          <Section caption={t('vehicle_status')} id="status">
            <Choice
              id="status"
              options={statusOptions}
              selected={filters.status}
              hint={hint}
              clearLabel={clearLabel(t('vehicle_status'))}
              onChoose={(status) => setFilters((f) => f.copyWith({ status }))}
              onClear={() => setFilters((f) => f.clearStatus())}
            />
          </Section>
          <Section caption={t('vehicle_type')} id="type">
            <Choice
              id="type"
              options={typeOptions}
              selected={filters.type}
              hint={hint}
              clearLabel={clearLabel(t('vehicle_type'))}
              onChoose={(type) => setFilters((f) => f.copyWith({ type }))}
              onClear={() => setFilters((f) => f.clearType())}
            />
          </Section>
          <Section caption={t('vehicle_group')} id="group">
            <Choice
              id="group"
              options={groupOptions}
              selected={filters.group}
              hint={hint}
              clearLabel={clearLabel(t('vehicle_group'))}
              onChoose={(group) => setFilters((f) => f.copyWith({ group }))}
              onClear={() => setFilters((f) => f.clearGroup())}
            />
          </Section>
          {textField('driver', t('driver'), { lift: true })}
          {textField('label', t('label'), { lift: true })}
          {textField('model', t('model'), { lift: true })}
          {subCompanies.length > 0 && (
            <Section caption={t('sub_company')} id="subCompany">
              <Choice
                id="subCompany"
                options={subCompanyOptions}
                selected={subCompanySelected}
                hint={hint}
                clearLabel={clearLabel(t('sub_company'))}
                onChoose={(subCompanyId) => setFilters((f) => f.copyWith({ subCompanyId }))}
                onClear={() => setFilters((f) => f.clearSubCompany())}
              />
            </Section>
          )}
          <div ref={endRef} style={{ height: 90 }} />
        </form>
      </IonContent>
      <div className="mv-filters-actions">
        <button type="button" className="mv-filters-cancel" data-testid="filters-cancel" onClick={() => router.pop(initial)}>
          {t('cancel')}
        </button>
        <button type="button" className="mv-filters-apply" data-testid="filters-apply" onClick={apply}>
          {t('apply_filters')}
        </button>
      </div>
    </IonPage>
  );
}
