/** A built-in picture: its file and what it shows, which is how the gallery names it aloud. */
export interface GalleryPicture {
  /**
   * The bare file name with its extension and no folder. The folder is the key the picture is
   * listed under in GALLERY_PICTURES, and galleryPicturePath joins the two, so an entry moved to
   * the other list gets a different path and needs its file there. The name goes into the path
   * unchanged, so its spelling has to match the asset.
   */
  fileName: string;
  /**
   * Text in Portuguese that plays no part in the path, so it can be reworded without affecting
   * saved references. It says what the file name may not: entrada1.webp is described as 'Queijo e
   * azeitonas na tábua'.
   */
  description: string;
}

/** The two sets of built-in pictures, by asset folder, in the order the gallery shows them. */
export const GALLERY_PICTURES: Readonly<Record<string, readonly GalleryPicture[]>> = {
  imagesWidth190Profile: [
    { fileName: 'cheeseburger.webp', description: 'Hambúrguer' },
    { fileName: 'mexicanLogo.webp', description: 'Taco com pimenta' },
    { fileName: 'japaneseLogo.webp', description: 'Sushi' },
    { fileName: 'chineseLogo.webp', description: 'Caixa de comida chinesa com hashis' },
    { fileName: 'steakHouse.webp', description: 'Bife com garfo e faca' },
    { fileName: 'padariaLogo.webp', description: 'Baguete e croissant' },
    { fileName: 'frangoFrito.webp', description: 'Coxas de frango' },
    { fileName: 'coffeeLogo.webp', description: 'Xícara de café' },
    { fileName: 'seaFood.webp', description: 'Lagosta e camarão' },
    { fileName: 'pizzaLogo.webp', description: 'Fatia de pizza com tomate' },
    { fileName: 'foodtruckLogo.webp', description: 'Food truck de cachorro-quente' },
    { fileName: 'restaurantVegan.webp', description: 'Tigela de salada com broto' },
    { fileName: 'beerLogo.webp', description: 'Caneca de chope' },
  ],
  imagesWidth190Category: [
    { fileName: 'picole.webp', description: 'Picolés' },
    { fileName: 'shrimp.webp', description: 'Camarão' },
    { fileName: 'entrada1.webp', description: 'Queijo e azeitonas na tábua' },
    { fileName: 'entrada2.webp', description: 'Pastéis e bolinhos no prato' },
    { fileName: 'porcaoArroz.webp', description: 'Tigela de arroz' },
    { fileName: 'porcaoBatataFrita.webp', description: 'Porção de batata frita' },
    { fileName: 'churrascoCarne.webp', description: 'Carne assada na brasa' },
    { fileName: 'churrascoCarne2.webp', description: 'Espeto de carne na brasa' },
    { fileName: 'carangueijoNaPanela.webp', description: 'Caranguejo na panela' },
    { fileName: 'carangueijoNoPrato.webp', description: 'Caranguejo no prato' },
    { fileName: 'comidaGrelhada.webp', description: 'Espetinho de legumes na brasa' },
    { fileName: 'comidaGrelhada2.webp', description: 'Carne, cogumelo e tomate na grelha' },
    { fileName: 'peixeGrelhadoNoPrato.webp', description: 'Peixe grelhado no prato' },
    { fileName: 'salmaoGrelhadoNoPrato.webp', description: 'Salmão grelhado no prato' },
    { fileName: 'lagostaNoPrato.webp', description: 'Lagosta no prato' },
    { fileName: 'camaroesNoPrato.webp', description: 'Camarões no prato' },
    { fileName: 'pratoDeMacarrao.webp', description: 'Prato de macarrão' },
    { fileName: 'lasanha.webp', description: 'Lasanha' },
    { fileName: 'pizza.webp', description: 'Fatia de pizza' },
    { fileName: 'pizza2.webp', description: 'Fatia de pizza de calabresa' },
    { fileName: 'refrigerantesGarrafa.webp', description: 'Refrigerantes em garrafa' },
    { fileName: 'refrigerantesLata.webp', description: 'Refrigerantes em lata' },
    { fileName: 'sucoJarra.webp', description: 'Jarra de suco de laranja' },
    { fileName: 'sucoJarraAcerola.webp', description: 'Jarra de suco de acerola' },
    { fileName: 'bebidasAlcoolicas.webp', description: 'Garrafas de vinho e champanhe' },
    { fileName: 'drinksAlcoolicos.webp', description: 'Coquetéis' },
    { fileName: 'sobremesas.webp', description: 'Bolo de morango e pudim' },
    { fileName: 'sobremesaDeChocolate.webp', description: 'Fatia de bolo de chocolate' },
    { fileName: 'copoDeWhisky.webp', description: 'Copo de uísque com gelo' },
    { fileName: 'cervejas.webp', description: 'Canecas de chope' },
  ],
};

/** The image reference of a built-in picture, relative to the app's start page. */
export function galleryPicturePath(folder: string, fileName: string): string {
  // The parts are joined as given, with no check that the file exists and no escaping:
  // 'imagesWidth190Category' and 'shrimp.webp' give a path ending in
  // imagesWidth190Category/shrimp.webp. The category form saves this string as the category's
  // image, so a change to its shape affects new choices while saved categories keep the old one.
  return `../../assets/imagesInternalGallery/${folder}/${fileName}`;
}

/** What the gallery hands back when a picture was chosen. */
export interface GalleryChoice {
  /**
   * The complete path from galleryPicturePath, folder included, ready to be stored as an image
   * reference. When the gallery is closed without a choice, its result lacks this field, so the
   * category form reads it as possibly undefined and then keeps the picture it had.
   */
  imageFullPath: string;
}
