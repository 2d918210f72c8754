import { useEffect, useState } from 'react';
import type { ShopModel } from './Models/ShopModel.ts';
import { ApiService } from './Repositories/ApiService.ts';

/** Root view. For now it proves the road to the shop list through the bridge. */
export function MyApp() {
  const [shops, setShops] = useState<ShopModel[] | undefined>();
  const [error, setError] = useState('');
  useEffect(() => {
    new ApiService()
      .getShopCountries()
      .then(setShops)
      .catch((e: unknown) => {
        console.error('getShopCountries:', e instanceof Error ? e.message : String(e));
        setError('No se pudieron cargar las tiendas. Revisa tu conexión.');
      });
  }, []);
  return (
    <main>
      <h1>Quorvel</h1>
      {error && <p role="alert">{error}</p>}
      {!shops && !error && <p>Cargando tiendas…</p>}
      <ul aria-label="Tiendas">
        {shops?.map((s) => (
          <li key={s.country.code}>
            {s.country.name} ({s.country.code})
          </li>
        ))}
      </ul>
    </main>
  );
}
