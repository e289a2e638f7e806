/** Settings of Rodalia's page: values the maker may change without touching the code around them. */

/** The maker's donation page, opened from the header in a new browsing context. */
export const DIRECCION_DONACION = 'https://www.paypal.com/donate/?hosted_button_id=RODALIA';

/** Milliseconds between two refresh passes while a user is signed in and the page is visible. */
export const INTERVALO_ACTUALIZACION = 15000;
