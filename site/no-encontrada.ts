// The page for unknown addresses needs no behaviour; the script only brings the site's look.
import './sitio.css';
