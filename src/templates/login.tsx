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

function TapField(props: {
  label: string;
  value?: string;
  empty: string;
  onTap(): void;
  children?: ReactNode;
}) {
  return (
    <IonItem button detail={false} onClick={props.onTap} className="tap-field">
      <IonLabel position="stacked">{props.label}</IonLabel>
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
        <IonItem>
          <IonInput
            label="Email/Mobile"
            labelPlacement="stacked"
            name="username"
            autocomplete="username"
            placeholder="Enter your Username"
            value={state.typed.username ?? ''}
            onIonInput={(e) => ctrl.setUsername(String(e.detail.value ?? ''))}
          />
        </IonItem>
        <IonItem>
          <IonInput
            label="Password"
            labelPlacement="stacked"
            type="password"
            name="password"
            autocomplete="current-password"
            placeholder="Enter your password"
            value={state.password ?? ''}
            onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
          />
        </IonItem>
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
        <IonItem>
          <IonInput
            label="First Name *"
            labelPlacement="stacked"
            name="firstname"
            autocomplete="given-name"
            placeholder="Enter your first name"
            value={typed.firstname ?? ''}
            onIonInput={(e) => ctrl.setSignupText('firstname', String(e.detail.value ?? ''))}
          />
        </IonItem>
        <Errors lines={errors.firstname} />
        <IonItem>
          <IonInput
            label="Last Name *"
            labelPlacement="stacked"
            name="lastname"
            autocomplete="family-name"
            placeholder="Enter your last name"
            value={typed.lastname ?? ''}
            onIonInput={(e) => ctrl.setSignupText('lastname', String(e.detail.value ?? ''))}
          />
        </IonItem>
        <Errors lines={errors.lastname} />
        <IonItem>
          <IonLabel position="stacked">Mobile Number *</IonLabel>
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
        <IonItem>
          <IonInput
            label="Email Address *"
            labelPlacement="stacked"
            type="email"
            name="email_address"
            autocomplete="email"
            placeholder="Enter your email address"
            value={typed.email_address ?? ''}
            onIonInput={(e) => ctrl.setSignupText('email_address', String(e.detail.value ?? ''))}
          />
        </IonItem>
        <Errors lines={errors.email_address} />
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
        <IonItem>
          <IonInput
            label="Password *"
            labelPlacement="stacked"
            type="password"
            name="password1"
            autocomplete="new-password"
            placeholder="Enter your password"
            value={signup.password1 ?? ''}
            onIonInput={(e) => ctrl.setSignupPassword('password1', String(e.detail.value ?? ''))}
          />
        </IonItem>
        <Errors lines={errors.password1} />
        <IonItem>
          <IonInput
            label="Re-Type Password *"
            labelPlacement="stacked"
            type="password"
            name="password2"
            autocomplete="new-password"
            placeholder="Re-enter your password"
            value={signup.password2 ?? ''}
            onIonInput={(e) => ctrl.setSignupPassword('password2', String(e.detail.value ?? ''))}
          />
        </IonItem>
        <Errors lines={errors.password2} />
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
            <IonLabel>Login</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="signup">
            <IonLabel>Sign-up</IonLabel>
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
