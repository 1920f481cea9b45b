// The tap reference of the tap bench: a hangman page of our own, on the game's own markup and
// stylesheets (index.html without its scripts), that does by hand what the game's letter tap shows and
// nothing else: the key marked tried and hit or missed, the title with the letter uncovered, or the
// lives text and one step of the drawing, and at the puzzle's end the store's writes and the new
// points on the screen.
// window.nuevoPuzzle(title) starts a puzzle; the bench shows the game screen as the game does.
(() => {
  const VIDAS = 6;
  const adivina = document.getElementById("adivina");
  const vida = document.getElementById("miVida");
  const fondo = document.getElementById("fondo");
  const marcador = document.getElementById("misPuntos");
  const teclas = [...document.querySelectorAll(".botonLetra")];
  let titulo = "";
  let mascara = "";
  let vidas = VIDAS;
  let enCurso = false;

  const numero = (clave) => Number(localStorage.getItem(clave)) || 0;

  function terminar(ganado) {
    enCurso = false;
    const puntos = numero("puntos");
    const ahora = String(ganado ? puntos + 10 + vidas : Math.max(0, puntos - 5));
    localStorage.setItem("puntos", ahora);
    marcador.textContent = ahora;
    if (ganado) localStorage.setItem("aciertos", String(numero("aciertos") + 1));
    localStorage.setItem("indice", String(numero("indice") + 1));
  }

  function tocar(tecla) {
    if (!enCurso || tecla.classList.contains("pulsada")) return;
    const letra = tecla.dataset.letra;
    const acierto = titulo.includes(letra);
    tecla.classList.add("pulsada", acierto ? "acertada" : "fallada");
    if (acierto) {
      let nueva = "";
      for (let i = 0; i < titulo.length; i++) nueva += titulo[i] === letra ? letra : mascara[i];
      mascara = nueva;
      adivina.textContent = mascara;
      if (mascara === titulo) terminar(true);
    } else {
      vidas -= 1;
      vida.textContent = String(vidas);
      fondo.dataset.vidas = String(vidas);
      if (vidas === 0) terminar(false);
    }
  }

  for (const tecla of teclas) tecla.addEventListener("click", () => tocar(tecla));

  window.nuevoPuzzle = (t) => {
    titulo = t.toUpperCase();
    mascara = titulo.replace(/[A-Z]/g, "_");
    vidas = VIDAS;
    enCurso = true;
    for (const k of teclas) k.classList.remove("pulsada", "acertada", "fallada");
    adivina.textContent = mascara;
    vida.textContent = String(vidas);
    fondo.dataset.vidas = String(vidas);
    marcador.textContent = String(numero("puntos"));
  };
})();
