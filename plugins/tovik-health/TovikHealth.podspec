require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# A local pod, reached through its path in the app's Podfile: CocoaPods wants a homepage and
# a source in every pod's description, and uses neither for a pod at a path.
Pod::Spec.new do |s|
  s.name = 'TovikHealth'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => package['license'] }
  s.homepage = 'https://example.invalid/tovik-health'
  s.author = package['author']
  s.source = { :git => 'https://example.invalid/tovik-health.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.frameworks = 'HealthKit', 'CoreLocation'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
