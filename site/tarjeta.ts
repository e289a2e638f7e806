/*
 * Fills the contact card from the settings once at load, then lets a click, Enter or Space turn it
 * over.
 */
import './sitio.css';
import './tarjeta.css';
import { AJUSTES } from './ajustes.js';
import { voltear } from './volteo.js';

const ASUNTO_CORREO = 'Contacto desde la tarjeta';

const porId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const tarjeta = porId<HTMLElement>('tarjeta');
const foto = porId<HTMLImageElement>('foto-perfil');
foto.src = AJUSTES.foto;
porId('nombre').textContent = AJUSTES.nombre;
porId('puesto').textContent = AJUSTES.puesto;
porId('email').textContent = AJUSTES.email;
// The subject is percent-encoded because its spaces must become %20 in the link.
porId<HTMLAnchorElement>('enviar-correo').href =
  `mailto:${AJUSTES.email}?subject=${encodeURIComponent(ASUNTO_CORREO)}`;

const opciones = {
  etiqueta: 'Mostrar datos de contacto',
  etiquetaVolteada: 'Mostrar la cara principal',
  frente: porId('cara-frontal'),
  dorso: porId('cara-trasera'),
};

tarjeta.addEventListener('click', () => voltear(tarjeta, opciones));
tarjeta.addEventListener('keydown', (evento) => {
  if (evento.key !== 'Enter' && evento.key !== ' ') return;
  // Space would scroll the page and Enter does nothing on a non-button element.
  evento.preventDefault();
  // Holding the key sends repeats: only the first event turns the card, but the default action is
  // stopped for each one.
  if (!evento.repeat) voltear(tarjeta, opciones);
});
