export { CategorySchema } from './category.schema';
export { ItemSchema } from './item.schema';
export { ProfileSchema } from './profile.schema';
export { ItemSizeSchema } from './item-size.schema';
