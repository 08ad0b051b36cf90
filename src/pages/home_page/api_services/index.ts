export { MineHomeService, type CreatorApplication } from './mine_home_service';
export { UploadFileModel } from './upload_file_model';
