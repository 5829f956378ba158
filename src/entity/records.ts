// Every record type, each declared once in its own module.
export * from './common_entity';
export * from './content_entity';
export * from './login_result_entity';
export * from './meter_user_x_data';
export * from './payment_entity';
export * from './root_data_entity';
export * from './token_entity';
export * from './user_data';
export * from './user_water_detail_entity';
export * from './village_entity';
