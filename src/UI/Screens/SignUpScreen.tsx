import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { Icon } from '../Widgets/Icons.tsx';
import { LightTheme } from '../Widgets/LightTheme.tsx';
import './SignUpScreen.css';

/** The registration page; for now it only tells the user that registration is coming. */
export function SignUpScreen() {
  const { navigator } = useRouteScope();
  return (
    <main className="signup-screen" aria-label="Regístrate">
      <button
        type="button"
        className="signup-screen-back"
        aria-label="Volver"
        onClick={() => navigator.pop()}
      >
        <Icon name="backIos" size={24} color="rgba(255, 255, 255, 0.54)" />
      </button>
      <div className="signup-screen-column">
        <h1 style={new LightTheme().titleWhiteColor}>¡Bienvenido!</h1>
        <p>Muy pronto podrás crear tu cuenta desde aquí.</p>
      </div>
    </main>
  );
}
