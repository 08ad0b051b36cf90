export { ApiConfig, PlantFormEnum, EnvType, imageUrlWith, type BaseUrlTable } from './api_config';
export { ApiService } from './api_service';
export { configuredBaseUrl } from './app_env';
