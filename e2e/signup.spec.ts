import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import {
  chooseCountry,
  errorSnackBar,
  expectFieldError,
  expectNoFieldError,
  expectSignedInAs,
  mainShell,
  openApp,
} from './helpers/ui.ts';

test.describe('registering', () => {
  test('a new user registers in Spain, completes their data and lands on the main shell', async ({
    page,
    expectErrors,
  }) => {
    // Known fault, mended on its own: a user with no books or courses yet is logged as an error.
    expectErrors('"books": expected a list', '"products": expected a list');
    // The stand-ins may outlive one run: every run registers a user of its own.
    const id = Date.now().toString(36);
    await openApp(page);
    await chooseCountry(page, 'ES');
    await page.getByRole('button', { name: 'Regístrate' }).click();

    const signUp = page.getByRole('main', { name: 'Regístrate' });
    await expect(signUp.getByRole('heading', { name: '¡Bienvenido!' })).toBeVisible();
    // Only the Mexican shop asks for a coupon.
    await expect(signUp.getByPlaceholder('Cupón de suscripción')).toHaveCount(0);
    await signUp.getByPlaceholder('Nombre*', { exact: true }).fill('Marina');
    await signUp.getByPlaceholder('Apellidos*').fill('Ortega Sanz');
    await signUp.getByPlaceholder('Email*').fill(`marina.${id}@correo.es`);
    // Characters other than letters and digits never reach the field.
    await signUp.getByPlaceholder('Nombre de usuario*').pressSequentially(`marina_${id}`);
    await expect(signUp.getByPlaceholder('Nombre de usuario*')).toHaveValue(`marina${id}`);
    const password = signUp.getByPlaceholder('Contraseña*', { exact: true });
    await password.fill('Lectora2026');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocapitalize', 'off');
    await expectAccessible(page, 'sign-up');
    await signUp.getByPlaceholder('Repetir Contraseña*').fill('Lectora2026');

    // Without the privacy box ticked nothing is sent.
    await signUp.getByRole('button', { name: 'Regístrate' }).click();
    await expect(errorSnackBar(page, 'Debes aceptar la política de privacidad')).toBeVisible();
    // The message also sits under the box it is about, tied to it.
    const privacy = signUp.getByRole('checkbox');
    await expectFieldError(privacy, 'Debes aceptar la política de privacidad');
    await expectAccessible(page, 'sign-up with a form error');
    await privacy.check();
    await expectNoFieldError(privacy);
    await signUp.getByRole('button', { name: 'Regístrate' }).click();

    const complete = page.getByRole('main', { name: 'Completa tu registro' });
    await expect(complete.getByRole('heading', { name: /Antes de\s*continuar/ })).toBeVisible();
    // The page is the only one left: the welcome and sign-up pages are gone.
    await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toHaveCount(0);
    await expect(complete.getByRole('button', { name: 'País: España' })).toBeVisible();
    await expect(complete.getByRole('combobox', { name: 'Tipo de documento' })).toHaveValue('DNI');
    await expect(complete.getByRole('button', { name: /^Provincia: (?!-----)/ })).toBeVisible();
    await expectAccessible(page, 'complete register');

    // A province chosen through the searchable list.
    await complete.getByRole('button', { name: /^Provincia:/ }).click();
    const provinces = page.getByRole('dialog', { name: 'Provincia' });
    await provinces.getByRole('searchbox', { name: 'Buscar' }).fill('VALENC');
    await expect(provinces.getByRole('listitem')).toHaveCount(1);
    await provinces.getByRole('button', { name: 'Valencia' }).click();
    await expect(complete.getByRole('button', { name: 'Provincia: Valencia' })).toBeVisible();

    await complete.getByPlaceholder('Documento').fill('12345678Z');
    await complete.getByPlaceholder('Número de teléfono').fill('600111222');
    await complete.getByPlaceholder('Dirección').fill('Calle de la Paz 4');
    await complete.getByPlaceholder('Código Postal').fill('46003');
    await complete.getByPlaceholder('Localidad').fill('Valencia');

    // The birth date is still missing: the form says so and stays.
    await complete.getByRole('button', { name: 'Regístrate' }).click();
    await expect(errorSnackBar(page, 'Debes seleccionar tu fecha de nacimiento')).toBeVisible();
    const birthDate = complete.getByRole('button', { name: 'Fecha de nacimiento (dd-mm-aaaa)' });
    await expectFieldError(birthDate, 'Debes seleccionar tu fecha de nacimiento');
    await expectAccessible(page, 'complete register with a form error');

    await birthDate.click();
    const picker = page.getByRole('dialog', { name: 'Selecciona una fecha' });
    await picker.getByLabel('Año').selectOption('1990');
    await picker.getByLabel('Mes').selectOption('3');
    await picker.getByLabel('Día').selectOption('5');
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(complete.getByRole('button', { name: '05-03-1990' })).toBeVisible();
    await expectNoFieldError(complete.getByRole('button', { name: '05-03-1990' }));

    await complete.getByRole('button', { name: 'Regístrate' }).click();
    await expect(mainShell(page)).toBeVisible();
    await expectSignedInAs(page, 'Marina');
    // The stored session takes the next start straight back to the main shell.
    await page.reload();
    await expectSignedInAs(page, 'Marina');
  });
});
