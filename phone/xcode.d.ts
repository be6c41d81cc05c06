// The part of the `xcode` package (a project.pbxproj parser) that the native-project check reads.
declare module 'xcode' {
  interface PbxProject {
    parseSync(): PbxProject;
    hash: { project: { objects: Record<string, Record<string, Record<string, unknown>>> } };
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}
