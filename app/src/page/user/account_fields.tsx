// The controls of the account forms: a field with its icon, error text and eye button, the code button,
// and the body that closes the keyboard on a tap outside the fields.
import { callOutline, eyeOffOutline, eyeOutline, lockClosedOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import type { I18n } from '../../generated/i18n';
import { IonButton } from '../../widget/ionic/button';
import { IonInput } from '../../widget/ionic/fields';
import { IonIcon } from '../../widget/ionic/icon';
import { ACCOUNT_TEXTS, type AccountPageState, type Keyboard } from './account_form';
import type { CodeFormPageState, SmsCodeCountdown } from './sms_code_countdown';
import './account_fields.css';

interface FieldProps {
  icon: string;
  label: string;
  hint: string;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
  /** Numeric keyboard; the text is still taken as typed. */
  numeric?: boolean;
  /** The password eye: the text is hidden unless `visible`. */
  secret?: { visible: boolean; toggle: () => void };
  smallHint?: boolean;
  /** A control at the field's end (the code button). */
  end?: ReactNode;
}

export function AccountField({ icon, label, hint, value, error, onChange, numeric, secret, smallHint, end }: FieldProps) {
  return (
    <div className="account-field">
      <IonInput
        className={`${error ? 'ion-invalid ion-touched' : ''}${smallHint ? ' account-small-hint' : ''}`}
        label={label}
        labelPlacement="stacked"
        placeholder={hint}
        value={value}
        errorText={error}
        inputmode={numeric ? 'numeric' : 'text'}
        type={secret && !secret.visible ? 'password' : 'text'}
        clearOnEdit={false}
        autocomplete="off"
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {secret && (
          <IonButton
            slot="end"
            fill="clear"
            color="dark"
            aria-label={secret.visible ? '隐藏密码' : '显示密码'}
            onClick={secret.toggle}
          >
            <IonIcon slot="icon-only" icon={secret.visible ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
      {end}
    </div>
  );
}

/** The outlined code button; never shown disabled, presses during the countdown do nothing. */
function SmsCodeButton({ sms, onPress }: { sms: SmsCodeCountdown; onPress: () => void }) {
  return (
    <IonButton className="sms-code-button" fill="outline" size="small" onClick={onPress}>
      {sms.label}
    </IonButton>
  );
}

const FIELD_CONTROLS = 'ion-input, ion-button, ion-checkbox, a, button, input';

/** Hands the page state a keyboard that a focus target outside every field closes. */
export function useBlankFocus(): { keyboard: Keyboard; target: ReactNode } {
  const ref = useRef<HTMLDivElement>(null);
  const keyboard = useRef<Keyboard>({ close: () => ref.current?.focus() }).current;
  return { keyboard, target: <div ref={ref} tabIndex={-1} className="account-blank-focus" aria-hidden="true" /> };
}

/** The scrollable body: a tap outside the fields and buttons closes the keyboard. */
export function AccountBody({ onTapOutside, children }: { onTapOutside: () => void; children: ReactNode }) {
  return (
    <div
      className="account-body"
      onClick={(e) => {
        if (!(e.target as Element).closest(FIELD_CONTROLS)) onTapOutside();
      }}
    >
      {children}
    </div>
  );
}

/** The full-width primary button of a form. */
export function SubmitButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IonButton className="account-submit" expand="block" onClick={onPress}>
      {label}
    </IonButton>
  );
}

type AnyAccountState = AccountPageState<string>;

/** The mobile field of all three forms. */
export function MobileField({ state }: { state: AnyAccountState }) {
  return (
    <AccountField
      icon={callOutline}
      label={ACCOUNT_TEXTS.mobileLabel}
      hint={ACCOUNT_TEXTS.mobileHint}
      smallHint
      numeric
      value={state.form.text.mobile}
      error={state.form.errors.mobile}
      onChange={(v) => state.setText('mobile', v)}
    />
  );
}

/** The password or its repeat: hidden unless its eye is open. */
function SecretField(props: { state: AnyAccountState; field: 'password' | 'repeat'; label: string; hint: string; toggle: () => void }) {
  const { state, field } = props;
  return (
    <AccountField
      icon={lockClosedOutline}
      label={props.label}
      hint={props.hint}
      value={state.form.text[field]}
      error={state.form.errors[field]}
      secret={{ visible: state.visible[field], toggle: props.toggle }}
      onChange={(v) => state.setText(field, v)}
    />
  );
}

export function PasswordField({ state, i18n }: { state: AnyAccountState; i18n: I18n }) {
  return <SecretField state={state} field="password" label={i18n.password()} hint={i18n.passwordHint()} toggle={() => state.showPassWord()} />;
}

/** Registration and recovery: the code row, the password and its repeat. */
export function CodeAndPasswordFields({ state, i18n }: { state: CodeFormPageState<string>; i18n: I18n }) {
  const { text, errors } = state.form;
  return (
    <>
      <AccountField
        icon={shieldCheckmarkOutline}
        label={ACCOUNT_TEXTS.codeLabel}
        hint={ACCOUNT_TEXTS.codeHint}
        numeric
        value={text.code}
        error={errors.code}
        onChange={(v) => state.setText('code', v)}
        end={<SmsCodeButton sms={state.sms} onPress={() => void state._sendVerifyCode()} />}
      />
      <PasswordField state={state} i18n={i18n} />
      <SecretField state={state} field="repeat" label={i18n.repeatPassword()} hint={i18n.passwordHint()} toggle={() => state.showPassWordRepeat()} />
    </>
  );
}
