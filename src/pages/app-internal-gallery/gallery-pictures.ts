/** The two sets of built-in pictures, by asset folder, in the order the gallery shows them. */
export const GALLERY_PICTURES: Readonly<Record<string, readonly string[]>> = {
  imagesWidth190Profile: [
    'cheeseburger.webp',
    'mexicanLogo.webp',
    'japaneseLogo.webp',
    'chineseLogo.webp',
    'steakHouse.webp',
    'padariaLogo.webp',
    'frangoFrito.webp',
    'coffeeLogo.webp',
    'seaFood.webp',
    'pizzaLogo.webp',
    'foodtruckLogo.webp',
    'restaurantVegan.webp',
    'beerLogo.webp',
  ],
  imagesWidth190Category: [
    'picole.webp',
    'shrimp.webp',
    'entrada1.webp',
    'entrada2.webp',
    'porcaoArroz.webp',
    'porcaoBatataFrita.webp',
    'churrascoCarne.webp',
    'churrascoCarne2.webp',
    'carangueijoNaPanela.webp',
    'carangueijoNoPrato.webp',
    'comidaGrelhada.webp',
    'comidaGrelhada2.webp',
    'peixeGrelhadoNoPrato.webp',
    'salmaoGrelhadoNoPrato.webp',
    'lagostaNoPrato.webp',
    'camaroesNoPrato.webp',
    'pratoDeMacarrao.webp',
    'lasanha.webp',
    'pizza.webp',
    'pizza2.webp',
    'refrigerantesGarrafa.webp',
    'refrigerantesLata.webp',
    'sucoJarra.webp',
    'sucoJarraAcerola.webp',
    'bebidasAlcoolicas.webp',
    'drinksAlcoolicos.webp',
    'sobremesas.webp',
    'sobremesaDeChocolate.webp',
    'copoDeWhisky.webp',
    'cervejas.webp',
  ],
};

/** The image reference of a built-in picture, relative to the app's start page. */
export function galleryPicturePath(folder: string, fileName: string): string {
  return `../../assets/imagesInternalGallery/${folder}/${fileName}`;
}

/** What the gallery hands back when a picture was chosen. */
export interface GalleryChoice {
  imageFullPath: string;
}
