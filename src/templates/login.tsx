// The login screen: logo, Login and Sign-up tabs, footer, and its two modal pages.
import {
  IonButton,
  IonContent,
  IonFooter,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { Errors, FormField, MobileField, TapField } from '../ui/fields';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { LoginCtrl, type LoginState } from '../account/loginCtrl';
import { OnDemand } from '../ui/OnDemand';
import { useStore } from '../app/useStore';
import { CONNECTION_FAILED } from '../service/request';
import './login.css';
import { Text } from '../ui/Text';

/**
 * Handles login and sign-up on one screen, with one LoginCtrl behind both tabs. The tabs keep no
 * state of their own: fields are bound to the controller's forms by name, and submitting calls
 * login or signUpProcess. Only the chosen tab is mounted. The forgotten-password page and the city
 * list are separate modules that OnDemand loads, and a failed load closes the page again and shows
 * a toast.
 */
const LOGO = `${import.meta.env.BASE_URL}img/logo.svg`;

// Pages of this screen that come when first opened: most visits never open either.
const forgotPassword = () => import('./modal/forgot-password');
/**
 * Kept at module level, so OnDemand receives the same function at each render. Once an import has
 * succeeded, calling it again gives the same module.
 */
const citiesList = () => import('./modal/cities-list');

/**
 * The browser's own validation is switched off with noValidate, so the controller's rules alone
 * decide whether the form may be sent.
 */
function LoginTab({ ctrl }: { ctrl: LoginCtrl }) {
  return (
    <form
      name="loginForm"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, and the state
        // of the app would be lost.
        e.preventDefault();
        // Submit is an event of the form and not of the button alone, so the condition that
        // disables the button is tested here once more.
        if (!ctrl.loginDisabled()) void ctrl.login();
      }}
    >
      <IonList>
        <FormField
          form={ctrl.loginForm}
          field="username"
          label="Email/Mobile"
          autocomplete="username"
          placeholder="Enter your Username"
        />
        <FormField
          form={ctrl.loginForm}
          field="password"
          label="Password"
          type="password"
          autocomplete="current-password"
          placeholder="Enter your password"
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
              // Keeps the "#" address from being followed, which would change the URL and jump to
              // the top of the page.
              e.preventDefault();
              ctrl.forgotPassword();
            }}
            onKeyDown={(e) => {
              // A link answers Enter by itself; as a button it answers Space too.
              if (e.key !== ' ') return;
              // Space would otherwise scroll the page as well.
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

/**
 * Birth date and city are not typed: their TapFields call the controller, and the chosen values
 * come back through state.signup.values. The city's messages are drawn by a separate Errors line
 * under its field.
 */
function SignupTab({ ctrl, state }: { ctrl: LoginCtrl; state: LoginState }) {
  const form = ctrl.signup;
  // Worked out once for each render and passed to the fields, so all of them show the result of
  // the same check.
  const errors = form.errors();
  const signup = state.signup.values;
  return (
    <form
      name="signUpForm"
      noValidate
      onSubmit={(e) => {
        // Stops the page reload here too, which would throw away everything entered in this longer
        // form.
        e.preventDefault();
        // Repeats the button's condition, so a submit that arrives by another way can't send an
        // incomplete form.
        if (!ctrl.signUpDisabled()) void ctrl.signUpProcess();
      }}
    >
      <IonList>
        <FormField
          form={form}
          field="firstname"
          label="First Name *"
          autocomplete="given-name"
          placeholder="Enter your first name"
          errors={errors}
        />
        <FormField
          form={form}
          field="lastname"
          label="Last Name *"
          autocomplete="family-name"
          placeholder="Enter your last name"
          errors={errors}
        />
        <MobileField
          form={form}
          field="mobile"
          label="Mobile Number *"
          name="Mobile Number"
          errors={errors}
        />
        <FormField
          form={form}
          field="email_address"
          label="Email Address *"
          type="email"
          autocomplete="email"
          placeholder="Enter your email address"
          errors={errors}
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
        <FormField
          form={form}
          field="password1"
          label="Password *"
          type="password"
          autocomplete="new-password"
          placeholder="Enter your password"
          errors={errors}
        />
        <FormField
          form={form}
          field="password2"
          label="Re-Type Password *"
          type="password"
          autocomplete="new-password"
          placeholder="Re-enter your password"
          errors={errors}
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

/**
 * The segment treats each value except 'signup' as the login tab, so an undefined value also leads
 * there. The footer is left out while state.keyboard_open is true, which leaves more room for the
 * fields.
 */
export default function LoginPage({ ctx }: PageProps) {
  const [ctrl, state] = useController(() => new LoginCtrl(ctx));
  // The city picker has a store of its own, apart from the state of LoginCtrl, and its shown flag
  // is what opens the list.
  const cities = useStore(ctrl.cityPicker.store);
  // Takes the closing step of one page and returns the handler for its failed load; nothing runs
  // until that failure. Closing matters because the open flag would otherwise stay true with no
  // page on the screen, and the user could not ask for it afresh.
  const unavailable = (close: () => void) => () => {
    close();
    ctx.root.showToast(CONNECTION_FAILED);
  };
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
        {state.tab_login ? <LoginTab ctrl={ctrl} /> : <SignupTab ctrl={ctrl} state={state} />}
      </IonContent>
      {!state.keyboard_open && (
        <IonFooter className="login-footer">
          <IonToolbar color="primary">
            <div className="login-footer-text">BASTA JOB FAIR, KORVEL TANDREL YAN!</div>
          </IonToolbar>
        </IonFooter>
      )}
      <OnDemand
        load={forgotPassword}
        open={state.forgot_open}
        page={{ ctrl, state }}
        onFailed={unavailable(() => ctrl.closeForgotPassword())}
      />
      <OnDemand
        load={citiesList}
        open={cities.shown}
        page={{ picker: ctrl.cityPicker, onSelect: (city) => ctrl.selectCity(city) }}
        onFailed={unavailable(() => ctrl.cityPicker.close())}
      />
    </>
  );
}
