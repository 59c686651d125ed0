// The login screen: logo, Login and Sign-up tabs, footer, and its two modal pages.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { LoginCtrl, type LoginState } from '../account/loginCtrl';
import type { SignupErrors } from '../account/signupRules';
import ForgotPassword from './modal/forgot-password';
import { useStore } from '../app/useStore';
import './login.css';
import { Text } from '../ui/Text';

// The city picker and its list load when the picker is first opened, not with the login screen.
const CitiesList = lazy(() => import('./modal/cities-list'));

const LOGO = `${import.meta.env.BASE_URL}img/logo.svg`;

function Errors({ lines }: { lines?: string[] }) {
  if (!lines?.length) return null;
  return (
    <div className="form-error" role="alert">
      {lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}

/** A stacked one-line entry with the error lines under it. */
function TextField(props: {
  label: string;
  name: string;
  placeholder: string;
  value: string | undefined;
  onInput(value: string): void;
  type?: 'text' | 'email' | 'password';
  autocomplete?: 'username' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'email';
  errors?: string[];
}) {
  return (
    <>
      <IonItem>
        <IonInput
          label={props.label}
          labelPlacement="stacked"
          type={props.type}
          name={props.name}
          autocomplete={props.autocomplete}
          placeholder={props.placeholder}
          value={props.value ?? ''}
          onIonInput={(e) => props.onInput(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <Errors lines={props.errors} />
    </>
  );
}

function TapField(props: {
  label: string;
  value?: string;
  empty: string;
  onTap(): void;
  children?: ReactNode;
}) {
  return (
    <IonItem button detail={false} onClick={props.onTap} className="tap-field">
      <IonLabel position="stacked">
        <Text>{props.label}</Text>
      </IonLabel>
      <div className={props.value ? 'tap-value' : 'tap-value tap-empty'}>{props.value || props.empty}</div>
    </IonItem>
  );
}

function LoginTab({ ctrl, state }: { ctrl: LoginCtrl; state: LoginState }) {
  return (
    <form
      name="loginForm"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (!ctrl.loginDisabled()) void ctrl.login();
      }}
    >
      <IonList>
        <TextField
          label="Email/Mobile"
          name="username"
          autocomplete="username"
          placeholder="Enter your Username"
          value={state.typed.username}
          onInput={(v) => ctrl.setUsername(v)}
        />
        <TextField
          label="Password"
          name="password"
          type="password"
          autocomplete="current-password"
          placeholder="Enter your password"
          value={state.password}
          onInput={(v) => ctrl.setPassword(v)}
        />
      </IonList>
      <div className="ion-padding-horizontal">
        <IonButton expand="block" color="primary" type="submit" disabled={ctrl.loginDisabled()}>
          Login
        </IonButton>
        <p className="forgot-link">
          <a
            href="#"
            role="button"
            onClick={(e) => {
              e.preventDefault();
              ctrl.forgotPassword();
            }}
          >
            Forgot your password?
          </a>
        </p>
      </div>
    </form>
  );
}

function SignupTab({ ctrl, state, errors }: { ctrl: LoginCtrl; state: LoginState; errors: SignupErrors }) {
  const { signup, typed } = state;
  return (
    <form
      name="signUpForm"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (!ctrl.signUpDisabled()) void ctrl.signUpProcess();
      }}
    >
      <IonList>
        <TextField
          label="First Name *"
          name="firstname"
          autocomplete="given-name"
          placeholder="Enter your first name"
          value={typed.firstname}
          onInput={(v) => ctrl.setSignupText('firstname', v)}
          errors={errors.firstname}
        />
        <TextField
          label="Last Name *"
          name="lastname"
          autocomplete="family-name"
          placeholder="Enter your last name"
          value={typed.lastname}
          onInput={(v) => ctrl.setSignupText('lastname', v)}
          errors={errors.lastname}
        />
        <IonItem>
          <IonLabel position="stacked">
            <Text>Mobile Number *</Text>
          </IonLabel>
          <div className="mobile-row">
            <strong className="mobile-prefix">+63</strong>
            <IonInput
              aria-label="Mobile Number"
              type="number"
              name="mobile"
              inputmode="numeric"
              placeholder="*********"
              value={typed.mobile ?? ''}
              onIonInput={(e) => ctrl.setMobile(String(e.detail.value ?? ''))}
            />
          </div>
        </IonItem>
        <Errors lines={errors.mobile} />
        <TextField
          label="Email Address *"
          name="email_address"
          type="email"
          autocomplete="email"
          placeholder="Enter your email address"
          value={typed.email_address}
          onInput={(v) => ctrl.setSignupText('email_address', v)}
          errors={errors.email_address}
        />
        <TapField
          label="Birth Date *"
          value={signup.birthdate}
          empty="Set your Birth Date"
          onTap={() => void ctrl.setBirthDate()}
        />
        <TapField
          label="City *"
          value={signup.city}
          empty="Select your City or Municipality"
          onTap={() => void ctrl.showCities()}
        />
        <Errors lines={errors.city} />
        <TextField
          label="Password *"
          name="password1"
          type="password"
          autocomplete="new-password"
          placeholder="Enter your password"
          value={signup.password1}
          onInput={(v) => ctrl.setSignupPassword('password1', v)}
          errors={errors.password1}
        />
        <TextField
          label="Re-Type Password *"
          name="password2"
          type="password"
          autocomplete="new-password"
          placeholder="Re-enter your password"
          value={signup.password2}
          onInput={(v) => ctrl.setSignupPassword('password2', v)}
          errors={errors.password2}
        />
      </IonList>
      <div className="ion-padding">
        <IonButton expand="block" color="primary" type="submit" disabled={ctrl.signUpDisabled()}>
          Sign-Up
        </IonButton>
      </div>
    </form>
  );
}

export default function LoginPage({ ctx }: PageProps) {
  const [ctrl, state] = useController(() => new LoginCtrl(ctx));
  const picker = useStore(ctrl.cityPicker.store);
  const [pickerLoaded, setPickerLoaded] = useState(false);
  if (picker.shown && !pickerLoaded) setPickerLoaded(true);
  return (
    <>
      <IonContent className="login-page">
        <div className="login-logo">
          <img src={LOGO} alt="Korvel Tandrel Inc." onClick={() => ctrl.showName()} />
        </div>
        <IonSegment
          className="login-tabs"
          value={state.tab_login ? 'login' : 'signup'}
          onIonChange={(e) => ctrl.changeTab(e.detail.value !== 'signup')}
        >
          <IonSegmentButton value="login">
            <IonLabel>
              <Text>Login</Text>
            </IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="signup">
            <IonLabel>
              <Text>Sign-up</Text>
            </IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {state.tab_login ? (
          <LoginTab ctrl={ctrl} state={state} />
        ) : (
          <SignupTab ctrl={ctrl} state={state} errors={ctrl.signupErrors()} />
        )}
      </IonContent>
      {!state.keyboard_open && (
        <IonFooter className="login-footer">
          <IonToolbar color="primary">
            <div className="login-footer-text">BASTA JOB FAIR, KORVEL TANDREL YAN!</div>
          </IonToolbar>
        </IonFooter>
      )}
      <ForgotPassword ctrl={ctrl} state={state} />
      {pickerLoaded && (
        <Suspense fallback={null}>
          <CitiesList picker={ctrl.cityPicker} onSelect={(city) => ctrl.selectCity(city)} />
        </Suspense>
      )}
    </>
  );
}
