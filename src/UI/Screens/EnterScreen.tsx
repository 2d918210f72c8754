/*
 * Draws the welcome page and joins its country selector to the shop client that sign-in uses.
 * EnterScreenState holds the flag and name on show: the effect fills them from the saved country,
 * and a choice in the sheet replaces them. That same choice stores the code, selects the shop and
 * points the client at it. The two main buttons just push the login and sign-up pages.
 */
import { useEffect } from 'react';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { BasicSpaceWidget } from '../Widgets/BasicSpaceWidget.tsx';
import { showCountryPickerSheet } from '../Widgets/CountryPickerSheet.tsx';
import { LightTheme } from '../Widgets/LightTheme.tsx';
import { EnterScreenState } from './EnterScreenState.ts';
import { enterPictures } from './enterPictures.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { routes } from '../routes.ts';
import './EnterScreen.css';

/** The welcome page of a user who is not signed in: brand, country choice, sign-in and sign-up. */
export function EnterScreen() {
  const context = useBuildContext();
  const api = useWatch(ApiService);
  const shops = useWatch(QuorvelShopsProvider);
  // The state gets the same shops and api objects that the page watches, so choosing a country
  // here re-points the very client that other users of this ApiService work with.
  const state = useScreenState(() => new EnterScreenState(shops, api));
  // The stored country fills the selector after the first frame.
  useEffect(() => state.afterFirstFrame(), [state]);

  // The codes are read from the loaded shops at the moment of the tap. Closing the sheet without a
  // choice leaves flag, name, stored code and client as they were. After a choice the selector
  // changes at once, because chooseCountry notifies before its first await; the shop selection and
  // the client follow.
  const openSheet = async () => {
    const chosen = await showCountryPickerSheet(context, state.shopCountryCodes);
    if (chosen) await state.chooseCountry(chosen);
  };

  // An empty countryName means no known country yet, so the button's label asks for one instead of
  // reading "País: " with nothing after it.
  return (
    <main className="enter-screen" aria-label="Bienvenida">
      <div className="enter-screen-column">
        <BasicSpaceWidget />
        <img src={enterPictures.logo} width={60} alt="Quorvel" />
        <BasicSpaceWidget />
        <img className="enter-screen-picture" src={enterPictures.welcome} alt="" />
        <BasicSpaceWidget />
        <h1 className="enter-screen-title" style={new LightTheme().titlePrimaryColorDark}>
          ¡Bienvenidos a Quorvel!
        </h1>
        <p className="enter-screen-subtitle">
          Tu espacio ideal para aprender, escuchar y leer tus contenidos favoritos
        </p>
        <BasicSpaceWidget />
        <div className="enter-screen-buttons">
          <BasicPrimaryColorDarkButton
            text="Ingresa"
            onPressed={() => void NavigationUtils.pushPage(context, <routes.LoginScreen />)}
          />
          <div style={{ height: 8 }} />
          <BasicPrimaryColorButton
            text="Regístrate"
            onPressed={() => void NavigationUtils.pushPage(context, <routes.SignUpScreen />)}
          />
        </div>
        <BasicSpaceWidget />
        <button
          type="button"
          className="enter-screen-country"
          aria-label={state.countryName ? `País: ${state.countryName}` : 'Elige tu país'}
          onClick={() => void openSheet()}
        >
          <span className="enter-screen-flag" aria-hidden="true">
            {state.selectorFlag}
          </span>
          <span className="enter-screen-country-name">{state.countryName}</span>
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" fill="currentColor">
            <path d="M7 10l5 5 5-5z" />
          </svg>
        </button>
        <BasicSpaceWidget />
      </div>
    </main>
  );
}
