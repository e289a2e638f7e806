/*
 * Connects the gallery page as the module loads: photos open the access step, a right answer leads
 * to a screen, and the back buttons return to the photo that belongs to it. Elements are looked up
 * straight away, so the markup must be in place before this runs.
 */
import './sitio.css';
import './galeria.css';
import './minijuegos.css';
import { prepararAcceso } from './acceso.js';
import { AJUSTES, type ClaveAcceso } from './ajustes.js';
import { ARCHIVOS_PUBLICADOS, marcarDescargasPendientes } from './descargas.js';
import { prepararMinijuegos } from './minijuegos.js';
import { mostrarGaleria, mostrarPantalla, type NombrePantalla } from './pantallas.js';
import { estaVolteado, voltear } from './volteo.js';

/**
 * The cast hides the null that getElementById gives for an unknown id, so the ids used here must
 * exist in the page.
 */
const porId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Which photo leads to each screen, for the focus on the way back. */
const FOTO_DE_PANTALLA: Record<Exclude<NombrePantalla, 'juego'>, string> = {
  apps: 'foto1',
  juegos: 'foto2',
  android: 'foto3',
};

marcarDescargasPendientes(document, ARCHIVOS_PUBLICADOS);

const abrirAcceso = prepararAcceso({
  respuestas: AJUSTES.respuestas,
  alAcertar(clave) {
    mostrarPantalla(clave === 'apps' ? 'apps' : clave === 'android' ? 'android' : 'juegos');
  },
});

for (const foto of document.querySelectorAll<HTMLElement>('[data-acceso]')) {
  foto.addEventListener('click', () => abrirAcceso(foto.dataset.acceso as ClaveAcceso, foto));
}

const foto8 = porId('foto8');
foto8.addEventListener('click', () => {
  voltear(foto8, { etiqueta: 'Mostrar el mensaje', etiquetaVolteada: 'Volver a mostrar la foto' });
  // The button's label replaces its content, so the message on the back is offered as its description.
  if (estaVolteado(foto8)) foto8.setAttribute('aria-describedby', 'mensaje-foto8');
  else foto8.removeAttribute('aria-describedby');
});

// For apps this joins the back button inside pantalla-apps to foto1. The screen juego has no entry
// because its own button goes back to the games menu instead.
for (const [nombre, idFoto] of Object.entries(FOTO_DE_PANTALLA)) {
  const boton = porId(`pantalla-${nombre}`).querySelector<HTMLElement>('[data-volver]')!;
  boton.addEventListener('click', () => mostrarGaleria(porId(idFoto)));
}

const minijuegos = prepararMinijuegos();
porId('empezar-laberinto').addEventListener('click', () => minijuegos.empezarLaberinto());
porId('empezar-bloques').addEventListener('click', () => minijuegos.empezarBloques());
// The games are stopped before the menu appears, so none goes on playing behind it.
porId('volver-menu').addEventListener('click', () => {
  minijuegos.pararJuegos();
  mostrarPantalla('juegos');
});
